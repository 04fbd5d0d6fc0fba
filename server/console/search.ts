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

/**
 * Rows of `from` (tables and joins) whose `columns` contain `q` (all rows when `q` is empty),
 * ordered, one window of them, and how many match in all.
 */
function find<T>(
  db: Database,
  q: string,
  query: { select: string; from: string; columns: readonly string[]; order: string; where?: string },
  args: readonly unknown[],
  window: Window,
): Found<T> {
  const filters = [...(query.where ? [query.where] : [])]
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

export function findTechnicians(db: Database, q: string, window: Window): Found<TechnicianListRow> {
  return find(
    db,
    q,
    {
      select: 'id, mobile, name, work_status, money_cents',
      from: 'technicians',
      columns: ['mobile', 'name', 'realname'],
      order: 'id',
    },
    [],
    window,
  )
}

export type OrderListRow = OrderRow & { technician_name: string; technician_mobile: string }

/** Orders, newest first; of one technician when `technicianId` is given. */
export function findOrders(
  db: Database,
  q: string,
  window: Window,
  technicianId?: number,
): Found<OrderListRow> {
  return find(
    db,
    q,
    {
      select: 'o.*, t.name AS technician_name, t.mobile AS technician_mobile',
      from: 'orders o JOIN technicians t ON t.id = o.technician_id',
      columns: ['o.out_trade_no', 'o.order_sn', 'o.customer_name', 'o.customer_mobile', 't.name', 't.mobile'],
      order: 'o.id DESC',
      where: technicianId === undefined ? undefined : 'o.technician_id = ?',
    },
    technicianId === undefined ? [] : [technicianId],
    window,
  )
}

export type WithdrawalListRow = WithdrawalRow & { technician: string }

/** Requests awaiting review first, then the latest. */
export function findWithdrawals(db: Database, q: string, window: Window): Found<WithdrawalListRow> {
  return find(
    db,
    q,
    {
      select: `w.*, t.name || '（' || t.mobile || '）' AS technician`,
      from: 'withdrawals w JOIN technicians t ON t.id = w.technician_id',
      columns: ['w.out_trade_no', 'w.name', 'w.mobile', 't.name', 't.mobile'],
      order: 'w.status = -1 DESC, w.created_at DESC, w.id DESC',
    },
    [],
    window,
  )
}

/** Applications waiting for review first, then the latest. */
export function findApplications(db: Database, q: string, window: Window): Found<ApplicationListRow> {
  return find(
    db,
    q,
    {
      select: 'a.*, t.mobile, t.name',
      from: 'customer_applications a JOIN technicians t ON t.id = a.technician_id',
      columns: ['t.name', 't.mobile', "json_extract(a.xc, '$.customer_name')"],
      order: 'a.status = -1 DESC, a.submitted_at DESC, a.technician_id',
    },
    [],
    window,
  )
}

export interface ProfitShareListRow {
  mobile: string
  name: string
  out_trade_no: string
  amount_cents: number
  status: number
  created_at: number
}

export function findProfitShares(db: Database, q: string, window: Window): Found<ProfitShareListRow> {
  return find(
    db,
    q,
    {
      select: 'p.*, t.mobile, t.name',
      from: 'profit_shares p JOIN technicians t ON t.id = p.technician_id',
      columns: ['t.name', 't.mobile', 'p.out_trade_no'],
      order: 'p.created_at DESC, p.id DESC',
    },
    [],
    window,
  )
}

/** Open calls first, newest first within each group. */
export function findCalls(db: Database, q: string, window: Window): Found<CallRow> {
  return find(
    db,
    q,
    {
      select: 'c.*, t.mobile, t.name',
      from: 'emergency_calls c JOIN technicians t ON t.id = c.technician_id',
      columns: ['t.name', 't.mobile'],
      order: 'c.handled_at IS NOT NULL, c.created_at DESC, c.id DESC',
    },
    [],
    window,
  )
}

export interface OutboxRow {
  mobile: string
  text: string
  delivery: string
  created_at: number
}

export function findTexts(db: Database, q: string, window: Window): Found<OutboxRow> {
  return find(
    db,
    q,
    {
      select: 'mobile, text, delivery, created_at',
      from: 'sms_outbox',
      columns: ['mobile'],
      order: 'id DESC',
    },
    [],
    window,
  )
}

/** The newest call and how many are open: what the open console page compares to see new ones. */
export function callsNow(db: Database): { latest: number; open: number } {
  return db
    .prepare(
      'SELECT COALESCE(MAX(id), 0) AS latest, COUNT(*) FILTER (WHERE handled_at IS NULL) AS open FROM emergency_calls',
    )
    .get() as { latest: number; open: number }
}
