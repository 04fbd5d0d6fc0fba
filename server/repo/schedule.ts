import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'

/** The busy slots ("day slot") the technician marked on these days. */
export function markedSlots(db: Database, technicianId: number, days: readonly string[]): Set<string> {
  if (days.length === 0) return new Set()
  const rows = prepared(
    db,
    `SELECT day, slot FROM schedule_marks
       WHERE technician_id = ? AND day IN (${days.map(() => '?').join(', ')})`,
  ).all(technicianId, ...days) as { day: string; slot: string }[]
  return new Set(rows.map((r) => `${r.day} ${r.slot}`))
}

/** Replaces the marks of the given slots by the busy ones among them; other slots keep theirs. */
export function replaceMarks(
  db: Database,
  technicianId: number,
  slots: readonly { day: string; slot: string; busy: boolean }[],
): void {
  const clear = prepared(db, 'DELETE FROM schedule_marks WHERE technician_id = ? AND day = ? AND slot = ?')
  const mark = prepared(db, 'INSERT INTO schedule_marks (technician_id, day, slot) VALUES (?, ?, ?)')
  for (const s of slots) {
    clear.run(technicianId, s.day, s.slot)
    if (s.busy) mark.run(technicianId, s.day, s.slot)
  }
}
