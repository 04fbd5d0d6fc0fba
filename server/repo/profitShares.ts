/*
 * Reads and adds rows of `profit_shares`. A listing turns its filter into one SQL condition with
 * its arguments, then runs it twice, once for the page and once for the count, so both cover the
 * same matches. Values are bound, not spliced into the SQL.
 */
import type { Database } from 'better-sqlite3'
import { PAGE_WINDOW, prepared } from '../db/prepared'
import type { ProfitShareStatus } from '../../src/wire/settlement'

export interface ProfitShareRow {
  id: number
  technician_id: number
  out_trade_no: string
  batch_no: string
  settle_no: string
  email: string
  amount_cents: number
  status: ProfitShareStatus
  created_at: number
}

export interface ProfitShareFilter {
  /** Unix seconds, half-open [from, to); both or neither. */
  from?: number
  to?: number
  /** Part of the trade number, the batch number or the e-mail address. */
  keyword: string
  /**
   * Matched whole, unlike `keyword`; an empty string leaves the condition out.
   */
  settleNo: string
}

/**
 * Escapes the LIKE wildcards so they match literally: `a_b` becomes `%a\_b%`. It relies on the
 * `ESCAPE '\'` clause in the query.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Each condition is pushed together with its arguments, because the `?` marks bind by position.
 */
function where(technicianId: number, f: ProfitShareFilter): [string, (string | number)[]] {
  const parts = ['technician_id = ?']
  const args: (string | number)[] = [technicianId]
  // A single bound is ignored, so the list is then not limited by time.
  if (f.from !== undefined && f.to !== undefined) {
    parts.push('created_at >= ? AND created_at < ?')
    args.push(f.from, f.to)
  }
  if (f.keyword) {
    parts.push("(out_trade_no LIKE ? ESCAPE '\\' OR batch_no LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')")
    args.push(likeText(f.keyword), likeText(f.keyword), likeText(f.keyword))
  }
  if (f.settleNo) {
    parts.push('settle_no = ?')
    args.push(f.settleNo)
  }
  return [parts.join(' AND '), args]
}

/** One page of the technician's profit shares, newest first, and how many match in all. */
export function listProfitShares(
  db: Database,
  technicianId: number,
  filter: ProfitShareFilter,
  offset: number,
  limit: number,
): { rows: ProfitShareRow[]; total: number } {
  const [condition, args] = where(technicianId, filter)
  const rows = prepared(
    db,
    `SELECT * FROM profit_shares WHERE ${condition} ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
  ).all(...args, limit, offset) as ProfitShareRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM profit_shares WHERE ${condition}`)
    .pluck()
    .get(...args) as number
  return { rows, total }
}

export type NewProfitShare = Omit<ProfitShareRow, 'id'>

/**
 * Returns the new row's id; `Number` is needed because `lastInsertRowid` is typed as number or
 * bigint.
 */
export function addProfitShare(db: Database, share: NewProfitShare): number {
  return Number(
    prepared(
      db,
      `INSERT INTO profit_shares (technician_id, out_trade_no, batch_no, settle_no, email, amount_cents, status,
           created_at)
         VALUES (@technician_id, @out_trade_no, @batch_no, @settle_no, @email, @amount_cents, @status, @created_at)`,
    ).run(share).lastInsertRowid,
  )
}
