import type { Database } from 'better-sqlite3'
import { localTime } from '../localTime'
import type { Settings } from '../settings'
import { moneySeed } from './money'
import { orderSeed } from './orders'
import { profileSeed } from './profile'
import type { Seed } from './seed'
import { settlementSeed } from './settlement'
import { technicianSeed } from './technicians'
import { workSeed } from './work'

/** Every family's demo data, in order. A new family: write `seed/<family>.ts`, add it here. */
export const seeds: readonly Seed[] = [
  technicianSeed,
  orderSeed,
  profileSeed,
  moneySeed,
  workSeed,
  settlementSeed,
]

/** Runs the seeds this database has not had yet; `now` in milliseconds. */
export function runSeeds(db: Database, settings: Settings, now: number, list: readonly Seed[] = seeds): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)')
  const ctx = { db, settings, time: localTime(settings.utcOffsetMinutes), now: Math.floor(now / 1000) }
  const done = db.prepare('SELECT 1 FROM seed_runs WHERE id = ?').pluck()
  const record = db.prepare('INSERT INTO seed_runs (id, ran_at) VALUES (?, ?)')
  for (const seed of list) {
    if (done.get(seed.id)) continue
    db.transaction(() => {
      seed.run(ctx)
      record.run(seed.id, ctx.now)
    })()
  }
}
