import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/harness'
import { listOrders } from './orders'

describe('order search', () => {
  it('finds what a match on any one searched column finds, and nothing across two', async () => {
    const { db } = await buildTestApp()
    const order = db
      .prepare(
        "SELECT technician_id, out_trade_no, order_sn FROM orders WHERE status = 1 AND order_status = 'end' LIMIT 1",
      )
      .get() as { technician_id: number; out_trade_no: string; order_sn: string }
    db.prepare("UPDATE orders SET address = '文二路 5% 号_甲\\乙' WHERE order_sn = ?").run(order.order_sn)
    const byColumns = db.prepare(
      `SELECT id FROM orders WHERE technician_id = @t AND status = 1 AND order_status = 'end'
         AND (instr(lower(out_trade_no), lower(@s)) OR instr(lower(order_sn), lower(@s)) OR instr(lower(customer_name), lower(@s))
           OR instr(lower(customer_mobile), lower(@s)) OR instr(lower(address), lower(@s)))
       ORDER BY service_end DESC, id DESC`,
    )
    const searches = [
      '女士',
      order.out_trade_no.toLowerCase(),
      order.order_sn.slice(-3),
      '5% 号_',
      '\\乙',
      '%',
      '_',
      // The end of one column and the start of the next.
      `${order.out_trade_no.slice(-2)}${order.order_sn.slice(0, 2)}`,
      `${order.out_trade_no.slice(-2)}\n${order.order_sn.slice(0, 2)}`,
    ]
    for (const search of searches) {
      const expected = (byColumns.pluck().all({ t: order.technician_id, s: search }) as number[]).slice(0, 5)
      const found = listOrders(db, order.technician_id, { filter: 'end', search, offset: 0, limit: 5 })
      const total = byColumns.pluck().all({ t: order.technician_id, s: search }).length
      expect({ search, ids: found.orders.map((o) => o.id), total: found.total }).toEqual({
        search,
        ids: expected,
        total,
      })
    }
  })
})
