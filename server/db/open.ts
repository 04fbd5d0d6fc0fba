import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate } from './migrate'
import { migrations } from './migrations'

/**
 * Every transaction of the platform writes. Begun deferred, one reads a snapshot, and when another
 * worker commits before its first write, that write fails at once (SQLITE_BUSY_SNAPSHOT, which the
 * busy timeout does not wait out). Begun immediate, it takes the write lock first and waits its turn.
 */
function beginImmediate(db: Database): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => transaction(fn).immediate) as Database['transaction']
}

/** Opens (or creates) the database and brings its schema up to date. ":memory:" for tests. */
export function openDatabase(file: string, now = Date.now()): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  beginImmediate(db)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations, Math.floor(now / 1000))
  // The development SMS gateway's outbox holds codes in clear: it lives in memory only, for this run.
  db.pragma('temp_store = MEMORY')
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, text TEXT NOT NULL, delivery TEXT NOT NULL,
    created_at INTEGER NOT NULL)`)
  return db
}
