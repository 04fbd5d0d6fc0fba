import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { newSecret, sha256 } from './hash'

// Session tokens: handed out once, kept only as SHA-256 hashes, valid for a fixed number of days.

export function issueToken(db: Database, technicianId: number, now: number, days: number): string {
  const token = newSecret()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO sessions (token_hash, technician_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), technicianId, now, now + days * 86400)
  return token
}

/** The technician of a live token, or null. */
export function technicianOfToken(db: Database, token: string, now: number): number | null {
  if (!token) return null
  const id = prepared(db, 'SELECT technician_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(sha256(token), now) as number | undefined
  return id ?? null
}

/** The token of an "Authorization: Bearer <token>" header; "" when there is none. */
export function bearerToken(header: string | undefined): string {
  const m = /^Bearer (\S+)$/.exec(header ?? '')
  return m ? m[1] : ''
}
