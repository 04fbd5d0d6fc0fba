import type { Database } from 'better-sqlite3'
import { PAGE_WINDOW, prepared } from '../db/prepared'
import type { BalanceLogRow } from '../../src/wire/money'
import type { LocalTime } from '../localTime'
import { yuan } from '../money'
import { technicianTotals } from './totals'

export interface BalanceMove {
  technicianId: number
  /** Signed: positive for a credit. */
  cents: number
  cont: string
  withdrawalId?: number
  orderId?: number
  /** Unix seconds. */
  at: number
}

export function logBalance(db: Database, move: BalanceMove): void {
  prepared(
    db,
    `INSERT INTO balance_log (technician_id, cont, amount_cents, withdrawal_id, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(move.technicianId, move.cont, move.cents, move.withdrawalId ?? null, move.orderId ?? null, move.at)
}

/** Adds to the balance and logs it; the caller holds the transaction. */
export function creditBalance(db: Database, move: BalanceMove): void {
  prepared(db, 'UPDATE technicians SET money_cents = money_cents + ? WHERE id = ?').run(
    move.cents,
    move.technicianId,
  )
  logBalance(db, move)
}

/**
 * Takes `move.cents` (positive) off the balance only if the balance holds it, and logs the debit.
 * One conditional UPDATE, so two requests can never both pass a check made before either wrote.
 * Returns false, changing nothing, when the balance is short.
 */
export function debitBalance(db: Database, move: BalanceMove): boolean {
  const taken = prepared(
    db,
    'UPDATE technicians SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?',
  ).run(move.cents, move.technicianId, move.cents)
  if (taken.changes === 0) return false
  logBalance(db, { ...move, cents: -move.cents })
  return true
}

export function balanceCents(db: Database, technicianId: number): number {
  return (
    (prepared(db, 'SELECT money_cents FROM technicians WHERE id = ?').pluck().get(technicianId) as number) ??
    0
  )
}

export function balanceLogPage(
  db: Database,
  technicianId: number,
  offset: number,
  limit: number,
  time: LocalTime,
): { rows: BalanceLogRow[]; total: number } {
  const rows = prepared(
    db,
    `SELECT cont, amount_cents, created_at FROM balance_log WHERE technician_id = ?
       ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
  ).all(technicianId, limit, offset) as { cont: string; amount_cents: number; created_at: number }[]
  return {
    rows: rows.map((r) => ({
      cont: r.cont,
      amount: yuan(r.amount_cents),
      createtime: time.dateTime(r.created_at),
    })),
    total: technicianTotals(db, technicianId).balance_rows,
  }
}
