// What stands before the console's password: only this machine's own names, and a growing wait
// for an address that keeps guessing.

import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'

const OWN_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Whether a `Host` header names this machine on the port the request came in on. A page of another
 * site that rebinds its name to 127.0.0.1 still sends its own name, so it is refused. `port` is
 * unknown for a request made in-process, which has no socket.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host ?? '')
  if (!m || !OWN_NAMES.has(m[1].toLowerCase())) return false
  return port === undefined || Number(m[2] ?? 80) === port
}

/** Wrong tries allowed before the first wait. */
const FREE_TRIES = 5
const LONGEST_WAIT = 15 * 60
const QUIET_DAY = 86400

export type Attempt = { outcome: 'wait'; seconds: number } | { outcome: 'wrong' } | { outcome: 'right' }

interface Guesses {
  failures: number
  until: number
}

/**
 * Wrong passwords per client address: after a few, each one doubles the wait before the next try.
 * Kept in the database, so that every worker counts the same guesses.
 */
export class GuessThrottle {
  constructor(private readonly db: Database) {}

  /**
   * Checks the password for the address unless it must still wait. Reading the count, checking and
   * recording are one write transaction: guesses sent on many workers at once are counted one after
   * another, never all against the same free tries.
   */
  attempt(address: string, now: number, isRight: () => boolean): Attempt {
    return this.db
      .transaction((): Attempt => {
        const g = prepared(this.db, 'SELECT failures, until FROM console_guesses WHERE address = ?').get(
          address,
        ) as Guesses | undefined
        if (g && g.until > now) return { outcome: 'wait', seconds: g.until - now }
        if (isRight()) {
          prepared(this.db, 'DELETE FROM console_guesses WHERE address = ?').run(address)
          return { outcome: 'right' }
        }
        // Addresses quiet for a day start afresh, so the table cannot grow without end.
        prepared(this.db, 'DELETE FROM console_guesses WHERE last_failed_at <= ?').run(now - QUIET_DAY)
        const failures = (g?.failures ?? 0) + 1
        const until = failures >= FREE_TRIES ? now + Math.min(LONGEST_WAIT, 2 ** (failures - FREE_TRIES)) : 0
        prepared(
          this.db,
          `INSERT INTO console_guesses (address, failures, until, last_failed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (address) DO UPDATE SET failures = excluded.failures, until = excluded.until,
           last_failed_at = excluded.last_failed_at`,
        ).run(address, failures, until, now)
        return { outcome: 'wrong' }
      })
      .immediate()
  }
}
