import type { Database } from 'better-sqlite3'
import { allRows, PAGE_WINDOW, prepared } from '../db/prepared'
import type { DailyOrderRow, IncomeSums, OrderCounts, SettleFilter } from '../../src/wire/money'
import { yuan } from '../money'
import { ORDER_INCOME_SQL, SERVICE_SQL } from './income'
import type { OrderRow } from './orders'
import { technicianTotals } from './totals'

const COMPLETED = `o.technician_id = ? AND o.status = 1 AND o.order_status = 'end'`

/** Completed orders whose service ended at or after `from` (Unix seconds; null = all time). */
export function orderCounts(db: Database, technicianId: number, from: number | null): OrderCounts {
  const row = prepared(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(${SERVICE_SQL}), 0) AS service_cents,
         COALESCE(SUM(o.travel_fee_cents), 0) AS fee_cents
       FROM orders o WHERE ${COMPLETED} AND (? IS NULL OR o.service_end >= ?)`,
  ).get(technicianId, from, from) as { total: number; service_cents: number; fee_cents: number }
  return {
    total: row.total,
    amount: yuan(row.service_cents),
    service: yuan(row.service_cents + row.fee_cents),
    fee: yuan(row.fee_cents),
  }
}

/** Completed orders per local day, newest day first, from the running day totals. */
export function dailyOrders(
  db: Database,
  technicianId: number,
  offset: number,
  limit: number,
  date: (unix: number) => string,
): { rows: DailyOrderRow[]; total: number } {
  // As arrays: each row is rewritten at once, and building the driver's objects first costs more
  // than the query.
  const rows = prepared(
    db,
    `SELECT day * 86400 - (SELECT seconds FROM day_totals_offset WHERE id = 1) AS at, orders, service_cents, fee_cents
       FROM technician_days WHERE technician_id = ? ORDER BY day DESC ${PAGE_WINDOW}`,
  )
    .raw(true)
    .all(technicianId, limit, offset) as [
    at: number,
    orders: number,
    serviceCents: number,
    feeCents: number,
  ][]
  return {
    rows: rows.map(([at, orders, serviceCents, feeCents]) => ({
      name: date(at),
      count: orders,
      money: yuan(serviceCents),
      fare: yuan(feeCents),
    })),
    total: technicianTotals(db, technicianId).days,
  }
}

export interface IncomeFilter {
  technicianId: number
  /** Payment time range, Unix seconds: [from, to). */
  from: number
  to: number
  /** 1 live orders, 2 refunded or cancelled. */
  status: number
  settle: SettleFilter
}

const SETTLE_SQL: Readonly<Record<SettleFilter, string>> = {
  0: '1 = 1',
  1: 'o.settled_at IS NULL',
  2: 'o.settled_at IS NOT NULL',
}

/** The orders paid in a month that earn the technician money, newest payment first. */
export function incomeOrders(
  db: Database,
  f: IncomeFilter,
  offset: number,
  limit: number,
): { rows: OrderRow[]; total: number } {
  const where = `o.technician_id = ? AND o.status = ? AND o.paid_at >= ? AND o.paid_at < ? AND ${SETTLE_SQL[f.settle]}`
  const args = [f.technicianId, f.status, f.from, f.to]
  const rows = allRows<OrderRow>(
    prepared(db, `SELECT o.* FROM orders o WHERE ${where} ORDER BY o.paid_at DESC, o.id DESC ${PAGE_WINDOW}`),
    ...args,
    limit,
    offset,
  )
  const total = prepared(db, `SELECT COUNT(*) FROM orders o WHERE ${where}`)
    .pluck()
    .get(...args) as number
  return { rows, total }
}

/** A month's settled income and the income of its ended orders not settled yet. */
export function incomeSums(db: Database, technicianId: number, from: number, to: number): IncomeSums {
  const row = prepared(
    db,
    `SELECT COALESCE(SUM(CASE WHEN o.settled_at IS NOT NULL THEN ${ORDER_INCOME_SQL} END), 0) AS on_cents,
         COALESCE(SUM(CASE WHEN o.settled_at IS NULL THEN ${ORDER_INCOME_SQL} END), 0) AS no_cents
       FROM orders o WHERE ${COMPLETED} AND o.paid_at >= ? AND o.paid_at < ?`,
  ).get(technicianId, from, to) as { on_cents: number; no_cents: number }
  return { on: yuan(row.on_cents), no: yuan(row.no_cents) }
}
