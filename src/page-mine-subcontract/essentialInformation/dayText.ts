const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a calendar day; the Date is built from its parts so no engine parses text. */
export function dayText(year: number, month: number, day: number): string {
  const date = new Date(year, month - 1, day)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The picker's columns for a stored "YYYY-MM-DD", or [] when the text is no such day. */
export function dayColumns(text: string): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? dayText(+m[1], +m[2], +m[3]).split('-') : []
}

/** Today at midnight, local time. */
export function today(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}
