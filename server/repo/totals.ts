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

/** Service cents and travel fee cents of the orders ended in the local days of [from, to) (day starts). */
export function endedIncome(db: Database, technicianId: number, from: number, to: number): number {
  return prepared(
    db,
    `SELECT COALESCE(SUM(service_cents + fee_cents), 0) FROM technician_days
       WHERE technician_id = ? AND day >= (CAST(? AS INTEGER) + (SELECT seconds FROM day_totals_offset WHERE id = 1)) / 86400
         AND day < (CAST(? AS INTEGER) + (SELECT seconds FROM day_totals_offset WHERE id = 1)) / 86400`,
  )
    .pluck()
    .get(technicianId, from, to) as number
}
