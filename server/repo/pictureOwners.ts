import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'

/** The technician a stored picture belongs to, or undefined while no save has used it. */
export function pictureOwner(db: Database, path: string): number | undefined {
  return prepared(db, 'SELECT technician_id FROM picture_owners WHERE path = ?').pluck().get(path) as
    number | undefined
}

/** Makes the picture the technician's; a picture already claimed keeps its owner. */
export function claimPicture(db: Database, path: string, technicianId: number, now: number): void {
  prepared(db, 'INSERT OR IGNORE INTO picture_owners (path, technician_id, claimed_at) VALUES (?, ?, ?)').run(
    path,
    technicianId,
    now,
  )
}
