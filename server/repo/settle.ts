import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { creditBalance } from './balance'
import { ORDER_INCOME_SQL } from './income'

/** An ended live order is settled once its service ended `days` days ago or longer. */
export function settleCutoff(now: number, days: number): number {
  return now - days * 86400
}

interface DueRow {
  id: number
  order_sn: string
  technician_id: number
  service_end: number
  cents: number
}

const dueSql = (
  from: string,
) => `SELECT o.id, o.order_sn, o.technician_id, o.service_end, ${ORDER_INCOME_SQL} AS cents
  FROM ${from} WHERE o.status = 1 AND o.order_status = 'end' AND o.settled_at IS NULL AND o.service_end <= ?`

/**
 * Settles the ended orders whose settlement day has come: each is marked settled at that day and
 * its income goes into the balance with a balance-log row, all or nothing. Returns how many.
 */
export function settleDue(db: Database, now: number, days: number, technicianId?: number): number {
  const cutoff = settleCutoff(now, days)
  const due = (
    technicianId === undefined
      ? prepared(db, `${dueSql('orders o')} ORDER BY o.service_end, o.id`).all(cutoff)
      : // Named, since the planner would rather walk the technician's whole history of ended orders.
        prepared(
          db,
          `${dueSql('orders o INDEXED BY orders_unsettled')} AND o.technician_id = ? ORDER BY o.service_end, o.id`,
        ).all(cutoff, technicianId)
  ) as DueRow[]
  if (due.length === 0) return 0
  const mark = prepared(db, 'UPDATE orders SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
  return db.transaction(() => {
    let settled = 0
    for (const row of due) {
      const at = row.service_end + days * 86400
      if (mark.run(at, row.id).changes === 0) continue
      creditBalance(db, {
        technicianId: row.technician_id,
        cents: row.cents,
        cont: `订单结算 ${row.order_sn}`,
        orderId: row.id,
        at,
      })
      settled++
    }
    return settled
  })()
}
