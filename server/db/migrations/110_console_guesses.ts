import type { Migration } from '../migrate'

// Wrong console passwords by client address, in the database so that every worker counts the same guesses.
export const consoleGuesses: Migration = {
  id: '110_console_guesses',
  up(db) {
    db.exec(`
      CREATE TABLE console_guesses (
        address TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        -- unix seconds before which the address may not try again
        until INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL
      );
      CREATE INDEX console_guesses_last ON console_guesses(last_failed_at);
    `)
  },
}
