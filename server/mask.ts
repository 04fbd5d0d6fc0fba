/** "13800000000" → "138****0000". */
export function maskMobile(mobile: string): string {
  // Keeps characters 1–3 and 8–11; any other length shows nothing of the value.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}
