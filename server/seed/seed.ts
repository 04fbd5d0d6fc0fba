import type { Database } from 'better-sqlite3'
import type { LocalTime } from '../localTime'
import type { Settings } from '../settings'

export interface SeedContext {
  db: Database
  settings: Settings
  time: LocalTime
  /** Unix seconds. */
  now: number
}

/** One family's demo data. Each runs once per database, in list order, inside a transaction. */
export interface Seed {
  id: string
  run(ctx: SeedContext): void
}

/** The id of a seeded technician. */
export function technicianId(db: Database, mobile: string): number {
  const id = db.prepare('SELECT id FROM technicians WHERE mobile = ?').pluck().get(mobile) as
    number | undefined
  if (id === undefined) throw new Error(`seed needs technician ${mobile} first`)
  return id
}
