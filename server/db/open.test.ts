/*
 * Runs openDatabase on real files, each test in a temporary folder that finally removes even when
 * an expectation fails. The tests cover a first open and a reopen, a file left at an earlier
 * schema step, and two connections that compete for the write lock.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { expect, it } from 'vitest'
import { recordCall } from '../repo/emergency'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { recordingIds } from './migrations/070_recording_ids'
import { openDatabase } from './open'

it('creates a missing data folder and keeps the schema when reopened', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'domora-db-'))
  const file = path.join(root, 'new', 'folder', 'domora.sqlite')
  try {
    const db = openDatabase(file)
    db.prepare("INSERT INTO technicians (mobile, name, created_at) VALUES ('13600000000', '测试', 0)").run()
    db.close()
    // The second open runs migrate over a file that already has every step; the count of 1 shows
    // that the row outlived it.
    const again = openDatabase(file)
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(again.prepare('SELECT COUNT(*) FROM technicians').pluck().get()).toBe(1)
    again.close()
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
})

it('brings a data folder from before recording names up to date, keeping its calls', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'domora-db-'))
  const file = path.join(root, 'domora.sqlite')
  try {
    const old = new BetterSqlite3(file)
    // slice stops just before recordingIds, so the file has emergency_calls without its recording
    // columns. The driver is used directly because openDatabase would apply every step.
    migrate(old, migrations.slice(0, migrations.indexOf(recordingIds)), 0)
    old
      .prepare("INSERT INTO technicians (id, mobile, name, created_at) VALUES (7, '13600000000', '测试', 0)")
      .run()
    const call = old.prepare(
      "INSERT INTO emergency_calls (technician_id, kind, created_at) VALUES (7, 'recording', ?)",
    )
    call.run(1)
    call.run(2)
    old.close()
    const db = openDatabase(file)
    expect(db.prepare('SELECT created_at, recording_id FROM emergency_calls ORDER BY id').all()).toEqual([
      { created_at: 1, recording_id: null },
      { created_at: 2, recording_id: null },
    ])
    // The same technician and recording id are sent twice: the first call gives a number, the
    // repeat gives null.
    const named = { technicianId: 7, kind: 'recording', position: null, at: 3, recordingId: 'r1' } as const
    expect(recordCall(db, named)).toBeTypeOf('number')
    expect(recordCall(db, named)).toBeNull()
    db.close()
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
})

it('holds the write lock from the start of a transaction, so another worker’s write cannot void it', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'domora-db-'))
  const file = path.join(root, 'domora.sqlite')
  try {
    const db = openDatabase(file)
    const other = openDatabase(file)
    // Both connections share one thread, so with the 5000 ms timeout the blocked insert would hold
    // up the very transaction it waits for. With 0 it fails at once.
    other.pragma('busy_timeout = 0')
    const count = db.prepare('SELECT COUNT(*) FROM technicians').pluck()
    const add = (on: typeof db, mobile: string) =>
      on.prepare("INSERT INTO technicians (mobile, name, created_at) VALUES (?, '测试', 0)").run(mobile)
    // Begun deferred, the other connection's insert would land and this one's write would fail at once.
    db.transaction(() => {
      // The read comes first on purpose: in a deferred transaction it would take a snapshot but no
      // write lock.
      count.get()
      expect(() => add(other, '13600000001')).toThrow(/locked|busy/i)
      add(db, '13600000002')
    })()
    // Only the insert made inside the transaction was stored; the refused one left no row.
    expect(count.get()).toBe(1)
    other.close()
    db.close()
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
})
