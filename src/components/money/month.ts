const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the phone's clock. */
export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
}

/** The month chooser's text: "2026-05月", or "本月" before a month is chosen. */
export function monthLabel(month: string): string {
  return (month || '本') + '月'
}

/** "YYYY-MM" of a year-and-month picker's value (["2026", "05"]). */
export function monthOf(picked: readonly string[]): string {
  return `${picked[0]}-${pad(Number(picked[1]))}`
}

/** The empty income list's words: "本月" only for the month on the phone's clock. */
export function noIncomeText(month: string, now = new Date()): string {
  if (!month || month === currentMonth(now)) return '本月暂无收入'
  const [year, mm] = month.split('-')
  return `${year}年${Number(mm)}月暂无收入`
}
