/*
 * Checks that the stored day and technician totals equal sums taken straight from the orders,
 * add-ons and balance log. fromRows works out the expected figures, kept reads the stored ones in
 * the same shape, and the two are compared after groups of writes. The first test changes a seeded
 * app step by step, each write building on the ones before, and ends with a new offset. The second
 * fills an older schema and then migrates it.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { creditBalance } from '../repo/balance'
import { answerEarlyEnd, insertOrder, moveStep, refundOrder, requestEarlyEnd } from '../repo/orders'
import { runSeeds } from '../seed'
import { loadSettings } from '../settings'
import { buildTestApp } from '../test/harness'
import { keepDayTotalsIn } from './dayTotals'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { dayTotals } from './migrations/080_day_totals'

/** The day totals and the technician totals as the orders and the balance log hold them now. */
function fromRows(db: Database, offsetSeconds: number) {
  // better-sqlite3 binds JavaScript numbers as REAL, so without the CAST the division would keep
  // its fraction and nearly every order would form a day of its own. With 28800 seconds, an end at
  // 86399 gives 115199 / 86400 = 1: the last second of UTC day 0 already belongs to local day 1.
  const days = db
    .prepare(
      `SELECT o.technician_id, (o.service_end + CAST(? AS INTEGER)) / 86400 AS day, COUNT(*) AS orders,
         SUM(o.payable_cents + COALESCE((SELECT SUM(a.payable_cents) FROM order_addons a WHERE a.order_id = o.id), 0))
           AS service_cents, SUM(o.travel_fee_cents) AS fee_cents
       FROM orders o WHERE o.status = 1 AND o.order_status = 'end'
       GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all(offsetSeconds)
  // Starts from technicians so that one without ended orders still gives a row, with zeros.
  const totals = db
    .prepare(
      `SELECT t.id AS technician_id,
         (SELECT COUNT(*) FROM orders o WHERE o.technician_id = t.id AND o.status = 1 AND o.order_status = 'end')
           AS ended_orders,
         (SELECT COUNT(DISTINCT (o.service_end + CAST(? AS INTEGER)) / 86400) FROM orders o
           WHERE o.technician_id = t.id AND o.status = 1 AND o.order_status = 'end') AS days,
         (SELECT COUNT(*) FROM balance_log b WHERE b.technician_id = t.id) AS balance_rows
       FROM technicians t ORDER BY t.id`,
    )
    .all(offsetSeconds)
  return { days, totals }
}

function kept(db: Database) {
  // The column names of technician_days must match the aliases in fromRows, because toEqual
  // compares the rows as objects. A technician without a technician_totals row is read as zeros,
  // to line up with the expected side.
  return {
    days: db.prepare('SELECT * FROM technician_days ORDER BY technician_id, day').all(),
    totals: db
      .prepare(
        `SELECT t.id AS technician_id, COALESCE(s.ended_orders, 0) AS ended_orders, COALESCE(s.days, 0) AS days,
           COALESCE(s.balance_rows, 0) AS balance_rows
         FROM technicians t LEFT JOIN technician_totals s ON s.technician_id = t.id ORDER BY t.id`,
      )
      .all(),
  }
}

const one = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number

describe('day totals', () => {
  it('follow every write to the orders, their add-ons and the balance log, and a new offset', async () => {
    const { db, clock } = await buildTestApp()
    expect(kept(db)).toEqual(fromRows(db, 8 * 3600))
    const now = Math.floor(clock.now() / 1000)

    // Relies on the seeds holding an order in service; its technician is reused for the writes
    // below.
    const serving = one(db, "SELECT id FROM orders WHERE status = 1 AND order_status = 'service' LIMIT 1")
    const technicianId = one(db, `SELECT technician_id FROM orders WHERE id = ${serving}`)
    requestEarlyEnd(db, technicianId, serving, '客户有事', '')
    answerEarlyEnd(db, serving, true, now)
    // OFFSET 3 takes the fourth ended order found. Once refunded it should leave its day, since
    // only orders with status 1 count.
    const ended = one(db, "SELECT id FROM orders WHERE status = 1 AND order_status = 'end' LIMIT 1 OFFSET 3")
    refundOrder(db, ended)
    // An ended order with add-ons, moved to another day, then gone.
    const fresh = insertOrder(db, {
      technicianId,
      serviceName: '日常保洁',
      serviceMinutes: 120,
      payableCents: 12800,
      travelFeeCents: 1500,
      travelKm: 3,
      customerName: '王女士',
      customerMobile: '13700000000',
      address: '文二路 1 号',
      latitude: 30.28,
      longitude: 120.13,
      planDate: '2026-12-22',
      planStart: '09:00',
      addOns: [{ serviceName: '加时服务', minutes: 30, payableCents: 3000 }],
      now,
    })
    // Each step starts where the previous one stopped, and the last stamps service_end, which
    // decides the day. A false result would mean the order was not in the expected step.
    for (const [from, to, stamp] of [
      ['getting', 'get', 'order_get'],
      ['get', 'go', 'order_go'],
      ['go', 'sign', 'order_sign'],
      ['sign', 'service', 'service_start'],
      ['service', 'end', 'service_end'],
    ] as const)
      expect(moveStep(db, { id: fresh, technicianId, from, to, stamp, now })).toBe(true)
    // The order has already ended, so this and the next update must reach its day through the
    // add-on alone: 12800 + 3000 + 2000 = 17800 cents, then 18300 once the add-on costs 2500.
    db.prepare(
      "INSERT INTO order_addons (order_id, service_name, service_minutes, payable_cents, created_at) VALUES (?, '加时服务', 30, 2000, ?)",
    ).run(fresh, now)
    db.prepare(
      'UPDATE order_addons SET payable_cents = 2500 WHERE order_id = ? AND payable_cents = 2000',
    ).run(fresh)
    creditBalance(db, { technicianId, cents: 100, cont: '测试', at: now })
    expect(kept(db)).toEqual(fromRows(db, 8 * 3600))

    // Day and amount change in one update, so the old day must lose 18300 cents and the day three
    // earlier gain 9900 + 3000 + 2500 = 15400.
    db.prepare(
      'UPDATE orders SET service_end = service_end - 86400 * 3, payable_cents = 9900 WHERE id = ?',
    ).run(fresh)
    db.prepare('DELETE FROM order_addons WHERE order_id = ? AND payable_cents = 3000').run(fresh)
    db.prepare('DELETE FROM balance_log WHERE id = (SELECT MAX(id) FROM balance_log)').run()
    expect(kept(db)).toEqual(fromRows(db, 8 * 3600))
    // The 2500 add-on still attached goes with its order by cascade; the day must lose the order's
    // full 12400 cents and its travel fee, not just part of it.
    db.prepare('DELETE FROM orders WHERE id = ?').run(fresh)
    expect(kept(db)).toEqual(fromRows(db, 8 * 3600))

    // The offset is in minutes: -300 becomes -18000 seconds, which differs from the 28800 kept so
    // far and so forces a rebuild.
    keepDayTotalsIn(db, -300)
    expect(kept(db)).toEqual(fromRows(db, -300 * 60))
  })

  it('are summed from the rows already there when an existing data folder is brought up to date', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    // Months count from 0, so this is 22 December 2026, 02:00 UTC, in milliseconds. migrate takes
    // seconds, hence the division, while runSeeds takes the milliseconds.
    const now = Date.UTC(2026, 11, 22, 2)
    // Stops just before the day totals step, found by object identity, so the seeds are written
    // while no totals exist.
    migrate(db, migrations.slice(0, migrations.indexOf(dayTotals)), now / 1000)
    runSeeds(db, loadSettings({ DOMORA_CONSOLE_PASSWORD: 'console-test-password' }), now)
    // Guards against an empty comparison: without ended orders the final check would prove little.
    expect(one(db, "SELECT COUNT(*) FROM orders WHERE order_status = 'end'")).toBeGreaterThan(10)
    migrate(db, migrations, now / 1000)
    expect(kept(db)).toEqual(fromRows(db, 8 * 3600))
    db.close()
  })
})
