import type { Migration } from '../migrate'

// The phone names each emergency recording when it keeps it, and sends that name with every try:
// a try whose answer was lost is then known again. Calls from before, and from apps that send no
// name, keep NULL, which the index leaves out. `recorded_at` is the phone's own clock.
export const recordingIds: Migration = {
  id: '070_recording_ids',
  up(db) {
    db.exec(`
      ALTER TABLE emergency_calls ADD COLUMN recording_id TEXT;
      ALTER TABLE emergency_calls ADD COLUMN recorded_at INTEGER;
      CREATE UNIQUE INDEX emergency_calls_recording ON emergency_calls(technician_id, recording_id)
        WHERE recording_id IS NOT NULL;
    `)
  },
}
