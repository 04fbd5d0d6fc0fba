import type { Migration } from '../migrate'

// What the platform's guards keep (and the SMS outbox, with its codes in clear, leaves the file): when a session was last used, wrong code tries by client address,
// and every stored upload (for the daily quota and the sweep of files no record uses).
export const guards: Migration = {
  id: '050_guards',
  up(db) {
    db.exec(`
      DROP TABLE sms_outbox;
      ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_seen_at = created_at;
      CREATE INDEX sessions_technician ON sessions(technician_id, last_seen_at);

      CREATE TABLE sms_tries (
        id INTEGER PRIMARY KEY,
        -- null: a try when the number had no live code
        code_id INTEGER REFERENCES sms_codes(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_tries_code ON sms_tries(code_id, client);
      CREATE INDEX sms_tries_client ON sms_tries(client, at);

      CREATE TABLE stored_files (
        path TEXT PRIMARY KEY,
        technician_id INTEGER NOT NULL,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX stored_files_technician ON stored_files(technician_id, created_at);
    `)
  },
}
