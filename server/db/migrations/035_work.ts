/*
 * Creates three tables in one exec and then fills the first with a starting catalogue through a
 * prepared insert, so the tables must exist before that statement is compiled. Deleting a
 * technician takes their schedule marks along; emergency calls are declared without a cascade and,
 * with foreign keys enforced, block the delete instead.
 */
import type { Migration } from '../migrate'

// The service catalogue the technicians choose from, their busy marks on the schedule, and the
// emergency calls they sent (recordings and direct calls).
export const work: Migration = {
  id: '035_work',
  up(db) {
    db.exec(`
      CREATE TABLE service_items (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        simg TEXT NOT NULL DEFAULT '',
        minutes INTEGER NOT NULL CHECK (minutes > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- One row per slot the technician marked busy; a slot without a row is free.
      CREATE TABLE schedule_marks (
        technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        slot TEXT NOT NULL,
        PRIMARY KEY (technician_id, day, slot)
      );

      CREATE TABLE emergency_calls (
        id INTEGER PRIMARY KEY,
        technician_id INTEGER NOT NULL REFERENCES technicians(id),
        kind TEXT NOT NULL CHECK (kind IN ('recording', 'call')),
        -- relative to the file store; empty for a direct call
        audio_path TEXT NOT NULL DEFAULT '',
        audio_bytes INTEGER NOT NULL DEFAULT 0,
        -- GCJ-02; NULL when the phone had no fix
        latitude REAL,
        longitude REAL,
        created_at INTEGER NOT NULL,
        handled_at INTEGER
      );
      CREATE INDEX emergency_calls_open ON emergency_calls(handled_at, created_at);
    `)
    // simg is left to its column default here; servicePictures fills it in later by matching on
    // name, so the names in both steps have to agree.
    const item = db.prepare(
      'INSERT INTO service_items (name, minutes, price_cents, sort) VALUES (?, ?, ?, ?)',
    )
    const catalogue: [string, number, number][] = [
      ['日常保洁', 120, 15800],
      ['深度保洁', 240, 39800],
      ['油烟机清洗', 90, 16800],
      ['空调清洗', 60, 9900],
      ['全屋擦窗', 180, 25800],
      ['冰箱清洗', 60, 8900],
      ['洗衣机清洗', 90, 11900],
    ]
    // sort counts from 1 in list order, and prices are in cents: the first row is stored with 120
    // minutes, 15800 (158.00) and sort 1.
    catalogue.forEach(([name, minutes, cents], i) => item.run(name, minutes, cents, i + 1))
  },
}
