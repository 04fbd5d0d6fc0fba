import type { DailyOrderRow } from '@/wire/money'

/** One bar pair of the chart. */
export interface ChartDay {
  name: string
  count: number
  money: number
}

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The loaded rows as the chart draws them: oldest day on the left, values read as numbers. */
export function chartDays(rows: readonly DailyOrderRow[]): ChartDay[] {
  return rows
    .map((row) => ({ name: row.name || '-/-', count: amount(row.count), money: amount(row.money) }))
    .reverse()
}

/** The top of a bar scale: the largest value rounded up to 1, 2 or 5 times a power of ten. */
export function scaleTop(values: readonly number[]): number {
  const top = Math.max(0, ...values)
  if (top <= 0) return 1
  const power = 10 ** Math.floor(Math.log10(top))
  return ([1, 2, 5, 10].find((step) => step * power >= top) ?? 10) * power
}

/** "MM-DD" of a "YYYY-MM-DD" day; any other text as it is. */
export function shortDay(name: string): string {
  return /^\d{4}-\d\d-\d\d$/.test(name) ? name.slice(5) : name
}
