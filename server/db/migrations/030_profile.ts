import type { Migration } from '../migrate'

// Which technician a stored picture belongs to: a profile field may only point at the
// technician's own pictures, claimed the first time a save uses them.
export const profile: Migration = {
  id: '030_profile',
  up(db) {
    db.exec(`
      CREATE TABLE picture_owners (
        path TEXT PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
        claimed_at INTEGER NOT NULL
      );
    `)
  },
}
