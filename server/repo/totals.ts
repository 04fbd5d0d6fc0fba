import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'

export interface TechnicianTotals {
  /** Ended live orders. */
  ended_orders: number
  /** Local days with an ended order. */
  days: number
  balance_rows: number
}

const NONE: TechnicianTotals = { ended_orders: 0, days: 0, balance_rows: 0 }

/** The technician's running totals, kept by trigger with the rows they count. */
export function technicianTotals(db: Database, technicianId: number): TechnicianTotals {
  return (
    (prepared(
      db,
      'SELECT ended_orders, days, balance_rows FROM technician_totals WHERE technician_id = ?',
    ).get(technicianId) as TechnicianTotals | undefined) ?? NONE
  )
}

export interface IncomeDays {
  /** Day starts (Unix seconds): last month's first day, this month's, next month's, and today. */
  lastMonth: number
  thisMonth: number
  nextMonth: number
  today: number
}

const DAY_OF = (name: string) =>
  `(CAST(@${name} AS INTEGER) + (SELECT seconds FROM day_totals_offset WHERE id = 1)) / 86400`

/** Income in cents (service and travel fee) of the orders ended this month, last month and today. */
export function homeIncome(
  db: Database,
  technicianId: number,
  days: IncomeDays,
): { thisMonth: number; lastMonth: number; today: number } {
  const sum = (from: string, to: string) =>
    `COALESCE(SUM(CASE WHEN day >= ${DAY_OF(from)} AND day < ${DAY_OF(to)} THEN service_cents + fee_cents END), 0)`
  // One read of the two months' days, rather than one per figure.
  return prepared(
    db,
    `SELECT ${sum('thisMonth', 'nextMonth')} AS thisMonth, ${sum('lastMonth', 'thisMonth')} AS lastMonth,
       ${sum('today', 'tomorrow')} AS today
     FROM technician_days
     WHERE technician_id = @technicianId AND day >= ${DAY_OF('lastMonth')} AND day < ${DAY_OF('nextMonth')}`,
  ).get({ ...days, tomorrow: days.today + 86400, technicianId }) as {
    thisMonth: number
    lastMonth: number
    today: number
  }
}
