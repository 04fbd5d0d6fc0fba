/**
 * An answer's `data` already written as JSON, in UTF-8 pieces spliced into the envelope as they
 * are: the type says what the text holds. Kept as bytes, a piece is encoded once, not on every send.
 */
export class JsonText<T> {
  declare private readonly holds: T

  constructor(readonly pieces: readonly Buffer[]) {}
}

const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

/** A JSON array of values each already written as JSON. */
export function jsonArray<T>(items: readonly Buffer[]): JsonText<T[]> {
  const pieces: Buffer[] = [OPEN]
  for (const [i, item] of items.entries()) {
    if (i) pieces.push(COMMA)
    pieces.push(item)
  }
  pieces.push(CLOSE)
  return new JsonText(pieces)
}
