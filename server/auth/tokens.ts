import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { prepared } from '../db/prepared'
import { newSecret, sha256 } from './hash'

// Session tokens: handed out once, kept only as SHA-256 hashes. A session ends at a fixed number of
// days after sign-in, or sooner when it goes unused for the idle limit. A technician may hold several
// (two phones); beyond the limit, a new sign-in ends the one unused the longest.

export interface SessionRules {
  /** Days from sign-in. */
  days: number
  /** Days without a request. */
  idleDays: number
  perTechnician: number
}

export function sessionRules(settings: Settings): SessionRules {
  return {
    days: settings.tokenDays,
    idleDays: settings.tokenIdleDays,
    perTechnician: settings.sessionsPerTechnician,
  }
}

// Last use is written at most this often, so that reads do not each cost a write.
const TOUCH_SECONDS = 60

export function issueToken(db: Database, technicianId: number, now: number, rules: SessionRules): string {
  const token = newSecret()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?').run(
      now,
      now - rules.idleDays * 86400,
    )
    db.prepare(
      `DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM sessions WHERE technician_id = ?
       ORDER BY last_seen_at DESC, created_at DESC LIMIT -1 OFFSET ?)`,
    ).run(technicianId, rules.perTechnician - 1)
    db.prepare(
      `INSERT INTO sessions (token_hash, technician_id, created_at, expires_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(sha256(token), technicianId, now, now + rules.days * 86400, now)
  })()
  return token
}

/** The technician of a live token, or null; a live token counts as used now. */
export function technicianOfToken(db: Database, token: string, now: number, idleDays: number): number | null {
  if (!token) return null
  const hash = sha256(token)
  const row = prepared(
    db,
    'SELECT technician_id, last_seen_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND last_seen_at > ?',
  ).get(hash, now, now - idleDays * 86400) as { technician_id: number; last_seen_at: number } | undefined
  if (!row) return null
  if (now - row.last_seen_at >= TOUCH_SECONDS)
    prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  return row.technician_id
}

/** The token of an "Authorization: Bearer <token>" header; "" when there is none. */
export function bearerToken(header: string | undefined): string {
  const m = /^Bearer (\S+)$/.exec(header ?? '')
  return m ? m[1] : ''
}
