/** "YYYY-MM-DD" as the date picker's columns; today when the text holds no date. */
export function dateColumns(text: string, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (m) return [m[1], m[2], m[3]]
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

/** The picker's columns as "YYYY-MM-DD". */
export function columnsDate(columns: readonly string[]): string {
  return columns.join('-')
}
