/** width ÷ height rounded half up to two decimals, in integer steps so 0.555 and 0.565 round as written. */
export function shapeRatio(width: number, height: number): number {
  return Math.floor((200 * width + height) / (2 * height)) / 100
}

/** Album pictures are square or 9:16 portrait (0.5625, which rounds to 0.56). */
export function albumShapeOk(width: number, height: number): boolean {
  if (!(width > 0 && height > 0)) return false
  return width === height || shapeRatio(width, height) === 0.56
}
