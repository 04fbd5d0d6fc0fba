/*
 * Seeds a small year of work into an in-memory database and checks the books with SQL: balances
 * against their log, and settlements against the settlement day.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../server/db/open'
import { loadSettings } from '../server/settings'
import { seedYear, yearMobile } from './yearData'

const dirs: string[] = []
// `splice(0)` empties the list as it hands over the folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('a year of data', () => {
  it('keeps every balance equal to its log, and settles only orders past their settlement day', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'domora-year-'))
    dirs.push(dir)
    const settings = loadSettings({ DOMORA_DATA: dir, DOMORA_CONSOLE_PASSWORD: 'year-test-password' })
    const db = openDatabase(':memory:')
    // Months count from 0, so 11 is December; the division gives the seconds that the seed works
    // in.
    const now = Date.UTC(2026, 11, 22) / 1000
    const counts = seedYear(db, settings, now, { technicians: 3, orders: 600 })
    expect(counts).toMatchObject({ technicians: 3, orders: 600 })
    expect(counts.withdrawals).toBeGreaterThan(0)

    // `COALESCE` turns the sum of an empty log into 0; compared with NULL, a technician without
    // log rows would never be reported.
    const unbalanced = db
      .prepare(
        `SELECT t.mobile FROM technicians t
         WHERE t.money_cents != (SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log b WHERE b.technician_id = t.id)
           OR t.money_cents < 0`,
      )
      .all()
    expect(unbalanced).toEqual([])
    const early = db
      .prepare(`SELECT COUNT(*) FROM orders WHERE settled_at IS NOT NULL AND settled_at > ?`)
      .pluck()
      .get(now)
    // Looks for the opposite slip: an ended order whose settlement day has come but which was left
    // unsettled. The seed gives refunded orders status 2, so they stay out of the count.
    const due = db
      .prepare(
        `SELECT COUNT(*) FROM orders WHERE status = 1 AND order_status = 'end' AND settled_at IS NULL
           AND service_end + ? <= ?`,
      )
      .pluck()
      .get(settings.settleDays * 86400, now)
    expect({ early, due }).toEqual({ early: 0, due: 0 })
    expect(db.prepare('SELECT id FROM technicians WHERE mobile = ?').get(yearMobile(2))).toBeDefined()
    db.close()
  })
})
