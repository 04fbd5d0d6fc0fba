import type { Database } from 'better-sqlite3'
import type { CallRow } from '../repo/emergency'
import type { OrderRow } from '../repo/orders'
import type { WithdrawalRow } from '../repo/withdrawals'
import type { ApplicationListRow } from '../repo/applications'

// The console's lists: every one searchable by phone number, name or order number, and paged, so
// that the oldest rows are as reachable as the latest.

export interface Found<T> {
  rows: T[]
  total: number
}

export interface Window {
  offset: number
  limit: number
}

/** `q` as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
function contains(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface Query {
  select: string
  /** Tables and joins. */
  from: string
  /** Where the search text is looked for. */
  columns: readonly string[]
  order: string
  /** A condition of the list itself, with `args` for its parameters. */
  where?: string
}

/** Rows of the query whose columns contain `q` (all when `q` is empty), one window of them, and how many match. */
function find<T>(
  db: Database,
  query: Query,
  q: string,
  window: Window,
  args: readonly unknown[] = [],
): Found<T> {
  const filters = query.where ? [query.where] : []
  const params = [...args]
  if (q) {
    filters.push(`(${query.columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    params.push(...query.columns.map(() => contains(q)))
  }
  const where = filters.length ? `WHERE ${filters.join(' AND ')}` : ''
  const rows = db
    .prepare(`SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(...params, window.limit, window.offset) as T[]
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${query.from} ${where}`)
    .pluck()
    .get(...params) as number
  return { rows, total }
}

export interface TechnicianListRow {
  id: number
  mobile: string
  name: string
  work_status: number
  money_cents: number
}

const TECHNICIANS: Query = {
  select: 'id, mobile, name, work_status, money_cents',
  from: 'technicians',
  columns: ['mobile', 'name', 'realname'],
  order: 'id',
}

export const findTechnicians = (db: Database, q: string, window: Window) =>
  find<TechnicianListRow>(db, TECHNICIANS, q, window)

export type OrderListRow = OrderRow & { technician_name: string; technician_mobile: string }

const ORDERS: Query = {
  select: 'o.*, t.name AS technician_name, t.mobile AS technician_mobile',
  from: 'orders o JOIN technicians t ON t.id = o.technician_id',
  columns: ['o.out_trade_no', 'o.order_sn', 'o.customer_name', 'o.customer_mobile', 't.name', 't.mobile'],
  order: 'o.id DESC',
}

/** Orders, newest first; of one technician when `technicianId` is given. */
export const findOrders = (db: Database, q: string, window: Window, technicianId?: number) =>
  technicianId === undefined
    ? find<OrderListRow>(db, ORDERS, q, window)
    : find<OrderListRow>(db, { ...ORDERS, where: 'o.technician_id = ?' }, q, window, [technicianId])

export type WithdrawalListRow = WithdrawalRow & { technician: string }

/** Requests awaiting review first, then the latest. */
const WITHDRAWALS: Query = {
  select: `w.*, t.name || '（' || t.mobile || '）' AS technician`,
  from: 'withdrawals w JOIN technicians t ON t.id = w.technician_id',
  columns: ['w.out_trade_no', 'w.name', 'w.mobile', 't.name', 't.mobile'],
  order: 'w.status = -1 DESC, w.created_at DESC, w.id DESC',
}

export const findWithdrawals = (db: Database, q: string, window: Window) =>
  find<WithdrawalListRow>(db, WITHDRAWALS, q, window)

/** Applications waiting for review first, then the latest. */
const APPLICATIONS: Query = {
  select: 'a.*, t.mobile, t.name',
  from: 'customer_applications a JOIN technicians t ON t.id = a.technician_id',
  columns: ['t.name', 't.mobile', "json_extract(a.xc, '$.customer_name')"],
  order: 'a.status = -1 DESC, a.submitted_at DESC, a.technician_id',
}

export const findApplications = (db: Database, q: string, window: Window) =>
  find<ApplicationListRow>(db, APPLICATIONS, q, window)

export interface ProfitShareListRow {
  mobile: string
  name: string
  out_trade_no: string
  amount_cents: number
  status: number
  created_at: number
}

const PROFIT_SHARES: Query = {
  select: 'p.*, t.mobile, t.name',
  from: 'profit_shares p JOIN technicians t ON t.id = p.technician_id',
  columns: ['t.name', 't.mobile', 'p.out_trade_no'],
  order: 'p.created_at DESC, p.id DESC',
}

export const findProfitShares = (db: Database, q: string, window: Window) =>
  find<ProfitShareListRow>(db, PROFIT_SHARES, q, window)

/** Open calls first, newest first within each group. */
const CALLS: Query = {
  select: 'c.*, t.mobile, t.name',
  from: 'emergency_calls c JOIN technicians t ON t.id = c.technician_id',
  columns: ['t.name', 't.mobile'],
  order: 'c.handled_at IS NOT NULL, c.created_at DESC, c.id DESC',
}

export const findCalls = (db: Database, q: string, window: Window) => find<CallRow>(db, CALLS, q, window)

export interface OutboxRow {
  mobile: string
  text: string
  delivery: string
  created_at: number
}

const TEXTS: Query = {
  select: 'mobile, text, delivery, created_at',
  from: 'sms_outbox',
  columns: ['mobile'],
  order: 'id DESC',
}

export const findTexts = (db: Database, q: string, window: Window) => find<OutboxRow>(db, TEXTS, q, window)

/** The newest call and how many are open: what the open console page compares to see new ones. */
export function callsNow(db: Database): { latest: number; open: number } {
  return db
    .prepare(
      'SELECT COALESCE(MAX(id), 0) AS latest, COUNT(*) FILTER (WHERE handled_at IS NULL) AS open FROM emergency_calls',
    )
    .get() as { latest: number; open: number }
}
