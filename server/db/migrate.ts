/*
 * Brings a database up to date by running, in list order, the steps whose ids schema_migrations
 * does not hold yet.
 */
import type { Database } from 'better-sqlite3'

/** One schema step. `id` is unique and never changes once shipped; steps run in list order. */
export interface Migration {
  id: string
  up(db: Database): void
}

export function migrate(db: Database, migrations: readonly Migration[], now: number): void {
  // Duplicate ids are refused before anything in the database is touched.
  const ids = new Set<string>()
  for (const m of migrations) {
    if (ids.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    ids.add(m.id)
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .map((id) => String(id)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    // The step and its record commit together. If up throws, both roll back, earlier steps stay,
    // and the next run resumes here.
    db.transaction(() => {
      m.up(db)
      record.run(m.id, now)
    })()
  }
}
