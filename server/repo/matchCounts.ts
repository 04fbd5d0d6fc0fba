import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { RecentMap } from '../recentMap'

interface Kept {
  db: Database
  version: number
  total: number
}

// A technician pages through one tab or search several times over, and on a long history its
// count is the dearest part of a page.
const counts = new RecentMap<string, Kept>(2000)

function versionOf(db: Database, technicianId: number): number {
  return (
    (prepared(db, 'SELECT version FROM order_versions WHERE technician_id = ?').pluck().get(technicianId) as
      number | undefined) ?? 0
  )
}

/**
 * How many of the technician's orders a query matches: counted once, then kept until one of the
 * technician's orders changes in a way that could change it (`order_versions`).
 */
export function matchCount(db: Database, technicianId: number, query: string, count: () => number): number {
  // The version is read before the count: a change committed between the two leaves a newer
  // count under an older version, which the next read counts again.
  const version = versionOf(db, technicianId)
  const key = `${technicianId}\n${query}`
  const kept = counts.get(key)
  if (kept && kept.db === db && kept.version === version) return kept.total
  return counts.set(key, { db, version, total: count() }).total
}
