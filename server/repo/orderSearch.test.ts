import { describe, expect, it } from 'vitest'
import type { OrderFilter } from '../../src/wire/order'
import { buildTestApp } from '../test/harness'
import { parseCard, type OrderCard } from './orderCards'
import { listOrders } from './orders'

const FILTERS: OrderFilter[] = ['getting', 'get', 'service', 'refund', 'end']

// As the database lowers text: Latin letters only.
const lower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Whether one of the searched columns holds the text, whatever the case of its Latin letters. */
const matches = (o: OrderCard, search: string) =>
  [o.out_trade_no, o.order_sn, o.customer_name, o.customer_mobile, o.address].some((column) =>
    lower(column).includes(lower(search)),
  )

describe('order search', () => {
  it('finds what a match on any one searched column finds, and nothing across two', async () => {
    const { db } = await buildTestApp()
    const order = db
      .prepare(
        "SELECT technician_id, out_trade_no, order_sn FROM orders WHERE status = 1 AND order_status = 'end' LIMIT 1",
      )
      .get() as { technician_id: number; out_trade_no: string; order_sn: string }
    db.prepare("UPDATE orders SET address = '文二路 5% 号_甲\\乙' WHERE order_sn = ?").run(order.order_sn)
    // A live order whose address runs over two lines, and one with Latin letters in both cases.
    db.prepare(
      `UPDATE orders SET address = '莫干山路 450 号' || char(10) || '6 幢 201 室' WHERE id = (SELECT MIN(id) FROM orders
         WHERE technician_id = ? AND order_status = 'getting')`,
    ).run(order.technician_id)
    db.prepare(
      `UPDATE orders SET address = '滨江区 Block B 座' WHERE id = (SELECT MIN(id) FROM orders
         WHERE technician_id = ? AND status = 1 AND order_status = 'end' AND address NOT LIKE '%5\\%%' ESCAPE '\\')`,
    ).run(order.technician_id)
    // Every order of a tab in the tab's order, to pick the matches from.
    const tab = (filter: OrderFilter) =>
      listOrders(db, order.technician_id, { filter, search: '', offset: 0, limit: 100 }).cards.map(parseCard)
    const searches = [
      '女士',
      '女',
      '士',
      '号',
      order.out_trade_no.toLowerCase(),
      order.out_trade_no.slice(0, 5).toLowerCase().replace('a', 'A'),
      order.order_sn.slice(-3),
      'block b',
      'BLOCK',
      '5% 号_',
      '\\乙',
      '%',
      '_',
      // The end of one column and the start of the next.
      `${order.out_trade_no.slice(-2)}${order.order_sn.slice(0, 2)}`,
      `${order.out_trade_no.slice(-2)}\n${order.order_sn.slice(0, 2)}`,
      // Across the lines of one column.
      '450 号\n6 幢',
      '\n',
      '不存在的地址',
    ]
    for (const filter of FILTERS)
      for (const search of searches) {
        const all = tab(filter)
          .filter((o) => matches(o, search))
          .map((o) => o.id)
        for (const [offset, limit] of [
          [0, 20],
          [0, 3],
          [2, 3],
          [all.length, 3],
          [all.length + 5, 3],
        ]) {
          const found = listOrders(db, order.technician_id, { filter, search, offset, limit })
          expect({
            filter,
            search,
            offset,
            ids: found.cards.map((card) => parseCard(card).id),
            total: found.total,
          }).toEqual({
            filter,
            search,
            offset,
            ids: all.slice(offset, offset + limit),
            total: all.length,
          })
        }
      }
    // The searches above found something in each case they are there for.
    for (const search of ['女', 'block b', '%', '\\乙'])
      expect(tab('end').filter((o) => matches(o, search)).length).toBeGreaterThan(0)
    expect(tab('getting').filter((o) => matches(o, '450 号\n6 幢'))).toHaveLength(1)
  })

  it('counts again once an order changes what the search finds', async () => {
    const { db } = await buildTestApp()
    const { technician_id: t } = db
      .prepare("SELECT technician_id FROM orders WHERE status = 1 AND order_status = 'end' LIMIT 1")
      .get() as { technician_id: number }
    // A batch of one is full, so its total is counted rather than read off the batch.
    const total = () => listOrders(db, t, { filter: 'end', search: '女士', offset: 0, limit: 1 }).total
    const ended = (where: string) =>
      db
        .prepare(
          `SELECT id FROM orders WHERE technician_id = ? AND status = 1 AND order_status = 'end' AND ${where}`,
        )
        .pluck()
        .get(t) as number
    const first = total()
    expect(first).toBeGreaterThan(1)
    expect(total()).toBe(first)
    const other = ended("customer_name NOT LIKE '%女士%'")
    db.prepare("UPDATE orders SET customer_name = '钱女士' WHERE id = ?").run(other)
    expect(total()).toBe(first + 1)
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(other)
    expect(total()).toBe(first)
    const found = ended("customer_name LIKE '%女士%'")
    db.prepare('UPDATE orders SET technician_id = (SELECT MAX(id) FROM technicians) WHERE id = ?').run(found)
    expect(total()).toBe(first - 1)
    // A copy of a matching order, under numbers of its own.
    const columns = (db.pragma('table_info(orders)') as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id')
    const copied = columns.map((name) =>
      name === 'order_sn' || name === 'out_trade_no' ? `${name} || '-2'` : name,
    )
    db.prepare(
      `INSERT INTO orders (${columns.join(', ')}) SELECT ${copied.join(', ')} FROM orders WHERE id = ?`,
    ).run(ended("customer_name LIKE '%女士%'"))
    expect(total()).toBe(first)
  })
})
