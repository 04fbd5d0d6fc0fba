/*
 * Checks that the cards kept in `order_cards` equal what the orders, add-ons and tags tables hold.
 * One helper builds the expected cards from those tables, another parses the stored ones, and the
 * tests compare the two lists after writes through the repo functions, after plain SQL and after a
 * migration over existing orders. The last test covers how cards are looked up by id.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { CARD_COLUMNS, orderCards as cardsMigration } from '../db/migrations/100_order_cards'
import { migrate } from '../db/migrate'
import { migrations } from '../db/migrations'
import { runSeeds } from '../seed'
import { loadSettings } from '../settings'
import { buildTestApp } from '../test/harness'
import { orderCards, parseCard } from './orderCards'
import {
  answerEarlyEnd,
  cancelOrder,
  giveTags,
  insertOrder,
  moveStep,
  refundOrder,
  requestEarlyEnd,
} from './orders'
import { settleDue } from './settle'

/** Every order's card as its row, add-ons and tags hold it now, by order id. */
function fromTables(db: Database) {
  // Add-ons are expected in id order and tags in the order of their `position`, so a card listing
  // the right ones in another order fails.
  const addons = db.prepare(
    'SELECT service_name, service_minutes, payable_cents FROM order_addons WHERE order_id = ? ORDER BY id',
  )
  const tags = db.prepare(
    `SELECT t.id, t.name FROM order_tags ot JOIN service_tags t ON t.id = ot.tag_id
       WHERE ot.order_id = ? ORDER BY ot.position`,
  )
  return (db.prepare('SELECT * FROM orders ORDER BY id').all() as Record<string, unknown>[]).map((row) => ({
    ...Object.fromEntries(CARD_COLUMNS.map((c) => [c, row[c]])),
    addons: addons.all(row.id),
    tags: tags.all(row.id),
  }))
}

/**
 * Sorted by order id like `fromTables`, so the lists line up entry by entry, and a missing or
 * surplus card fails the comparison too.
 */
const kept = (db: Database) =>
  (db.prepare('SELECT card FROM order_cards ORDER BY order_id').pluck().all() as string[]).map(parseCard)

/**
 * The first column of the first row. The cast hides the undefined that a query without a match
 * returns.
 */
const one = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number

describe('order cards', () => {
  it('follow every write to the orders, their add-ons, their tags and the tag names', async () => {
    const { db, clock } = await buildTestApp()
    expect(kept(db)).toEqual(fromTables(db))
    const now = Math.floor(clock.now() / 1000)
    const technicianId = one(db, "SELECT technician_id FROM orders WHERE order_status = 'service' LIMIT 1")
    // The values are hard to carry through JSON text unchanged: `0.1 + 0.2` is
    // 0.30000000000000004, so a card that rounded it to 0.3 would differ from the row.
    const order = {
      technicianId,
      serviceName: '日常保洁',
      serviceMinutes: 120,
      payableCents: 12800,
      travelFeeCents: 1500,
      travelKm: 0.1 + 0.2,
      customerName: '王女士',
      customerMobile: '13700000000',
      // JSON text's own characters, a line break and a position that needs all 17 digits.
      address: '文二路 "1" 号\\\n\t甲',
      latitude: 30.285234567890122,
      longitude: -120.13,
      planDate: '2026-12-22',
      planStart: '09:00',
      addOns: [
        { serviceName: '加时服务', minutes: 30, payableCents: 3000 },
        { serviceName: '加钟服务', minutes: 60, payableCents: 8800 },
      ],
    }
    const fresh = insertOrder(db, { ...order, now })
    // Each step starts from the state the one before it reached, so the order of the list matters.
    for (const [from, to, stamp] of [
      ['getting', 'get', 'order_get'],
      ['get', 'go', 'order_go'],
      ['go', 'sign', 'order_sign'],
      ['sign', 'service', 'service_start'],
    ] as const)
      expect(moveStep(db, { id: fresh, technicianId, from, to, stamp, now, images: 'u/sign.jpg' })).toBe(true)
    expect(requestEarlyEnd(db, technicianId, fresh, '客户有事', '')).toBe(true)
    // Compared here as well, while the early end is requested but not answered; the later
    // comparison would see only the answered state.
    expect(kept(db)).toEqual(fromTables(db))
    expect(answerEarlyEnd(db, fresh, true, now + 600)).toBe(true)
    // Tag 3 comes before tag 1, so cards that sorted tags by id could be told from cards that
    // follow `position`.
    giveTags(db, fresh, [3, 1])
    const serving = one(db, "SELECT id FROM orders WHERE status = 1 AND order_status = 'service' LIMIT 1")
    refundOrder(db, serving)
    cancelOrder(db, one(db, "SELECT id FROM orders WHERE status = 1 AND order_status = 'getting' LIMIT 1"))
    // Thirty days on, something must be settled; a count of 0 would leave the next comparison
    // without any settlement to check.
    expect(settleDue(db, now + 30 * 86400, 7)).toBeGreaterThan(0)
    expect(kept(db)).toEqual(fromTables(db))

    // From here the tables are written with plain SQL, past the repo functions, so the cards can
    // stay equal only if the database itself keeps them up to date.
    db.prepare(
      "UPDATE order_addons SET service_minutes = 45 WHERE order_id = ? AND service_name = '加时服务'",
    ).run(fresh)
    db.prepare("DELETE FROM order_addons WHERE order_id = ? AND service_name = '加钟服务'").run(fresh)
    db.prepare('DELETE FROM order_tags WHERE order_id = ? AND tag_id = 3').run(fresh)
    // Tag 1 is still on the order after tag 3 was removed, so the rename has to reach a card whose
    // own order and tag rows did not change.
    db.prepare("UPDATE service_tags SET name = '非常准时' WHERE id = 1").run()
    db.prepare("UPDATE orders SET customer_avatar = 'a.png', coupon_cents = 500 WHERE id = ?").run(fresh)
    expect(kept(db)).toEqual(fromTables(db))
    // Read through `orderCards` and compared with literals, which would also catch a value that
    // was altered on its way into the orders table itself.
    const record = orderCards(db, [fresh])[0]
    expect([record.latitude, record.travel_km, record.address]).toEqual([
      30.285234567890122,
      0.1 + 0.2,
      '文二路 "1" 号\\\n\t甲',
    ])

    // Its add-ons and tags go with it.
    const gone = insertOrder(db, { ...order, addOns: order.addOns.slice(0, 1), now })
    giveTags(db, gone, [2])
    db.prepare('DELETE FROM orders WHERE id = ?').run(gone)
    // A card left behind by the deleted order would make `kept` one entry longer.
    expect(kept(db)).toEqual(fromTables(db))
  })

  it('are written for the orders already there when an existing data folder is brought up to date', () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    const now = Date.UTC(2026, 11, 22, 2)
    // `slice` stops just before the cards migration, so the seeds below fill a database that does
    // not have it yet. The second `migrate` gets the whole list and has to write cards for those
    // orders. `now` is in milliseconds, hence the division for `migrate`.
    migrate(db, migrations.slice(0, migrations.indexOf(cardsMigration)), now / 1000)
    runSeeds(db, loadSettings({ DOMORA_CONSOLE_PASSWORD: 'console-test-password' }), now)
    // Without tags in the seeded data the comparison would say nothing about tags being copied.
    expect(one(db, 'SELECT COUNT(*) FROM order_tags')).toBeGreaterThan(0)
    migrate(db, migrations, now / 1000)
    expect(kept(db)).toEqual(fromTables(db))
    db.close()
  })

  it('come in the order asked for, without the orders that are gone', async () => {
    const { db } = await buildTestApp()
    const [a, b, c] = db.prepare('SELECT id FROM orders ORDER BY id LIMIT 3').pluck().all() as number[]
    db.prepare('DELETE FROM orders WHERE id = ?').run(b)
    // Asked for in descending order with the deleted `b` in the middle: the result must follow the
    // list passed in, not the table, and close the gap.
    expect(orderCards(db, [c, b, a]).map((card) => card.id)).toEqual([c, a])
    expect(orderCards(db, [])).toEqual([])
  })
})
