/** Labels of the profit-share states; other values have none. */
export const SHARE_STATUS: Readonly<Record<string, string>> = {
  '-1': '分润中',
  '1': '已到账',
  '2': '分润失败',
}

export function statusLabel(status: unknown): string {
  return Object.hasOwn(SHARE_STATUS, String(status)) ? SHARE_STATUS[String(status)] : ''
}
