/*
 * Creates the base tables in one step: technicians, their sign-in sessions and SMS codes, the
 * message outbox and the console's own sessions. migrate runs up once per database inside a
 * transaction, and the later order and money tables refer to technicians.
 */
import type { Migration } from '../migrate'

// Technicians, their sessions, SMS codes and the dev gateway's outbox, console sessions.
export const platform: Migration = {
  id: '001_platform',
  up(db) {
    // The statements have no IF NOT EXISTS, so a second run would throw; the recorded id prevents
    // that. sessions has a text key and keeps SQLite's implicit rowid, which the console uses as
    // the session number, so it must not become a WITHOUT ROWID table. Deleting a technician
    // removes their sessions by cascade. The sms_codes_mobile index serves the count of codes per
    // number over the last 24 hours; that count includes closed codes, so rows must outlive their
    // use. A new technician starts with work_status and heepay_status at -1 and a balance of 0
    // cents.
    db.exec(`
      CREATE TABLE technicians (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        simg TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        score REAL NOT NULL DEFAULT 5,
        idcard_front TEXT NOT NULL DEFAULT '',
        idcard_back TEXT NOT NULL DEFAULT '',
        realname TEXT NOT NULL DEFAULT '',
        idnumber TEXT NOT NULL DEFAULT '',
        certificate TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        birth TEXT NOT NULL DEFAULT '',
        jointime TEXT NOT NULL DEFAULT '',
        cont TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        area_km REAL NOT NULL DEFAULT 5,
        service TEXT NOT NULL DEFAULT '',
        heepay_id TEXT NOT NULL DEFAULT '',
        heepay_account TEXT NOT NULL DEFAULT '',
        heepay_status INTEGER NOT NULL DEFAULT -1,
        work_status INTEGER NOT NULL DEFAULT -1,
        money_cents INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_expiry ON sessions(expires_at);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        client TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        -- set once the code was used, replaced by a newer one or tried too often
        closed_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
      CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        text TEXT NOT NULL,
        delivery TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE console_sessions (
        token_hash TEXT PRIMARY KEY,
        form_token TEXT NOT NULL,
        notice TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `)
  },
}
