/*
 * Keeps the operator's console sign-in as a row in console_sessions plus a cookie with the
 * matching token. Opening a session sends the token to the browser and stores just its hash, so a
 * later request is matched by hashing its cookie again. The ConsoleSession found that way carries
 * the hash that setNotice and closeSession use to address the row. Times are Unix seconds.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { newSecret, sha256 } from '../auth/hash'

export const COOKIE = 'domora_console'

export interface ConsoleSession {
  tokenHash: string
  formToken: string
  notice: string
}

function cookieValue(request: FastifyRequest, name: string): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = pair.trim().split('=')
    // A value may itself contain '=', so the pieces after the first are joined back: a=b=c gives
    // b=c for a.
    if (key === name) return rest.join('=')
  }
  return ''
}

export function openSession(db: Database, reply: FastifyReply, now: number, hours: number): void {
  const token = newSecret()
  // The boundary agrees with currentSession: a row whose expires_at equals now is deleted here and
  // not found there.
  db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO console_sessions (token_hash, form_token, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), newSecret(), now, now + hours * 3600)
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${hours * 3600}`,
  )
}

export function currentSession(db: Database, request: FastifyRequest, now: number): ConsoleSession | null {
  const token = cookieValue(request, COOKIE)
  if (!token) return null
  const row = db
    .prepare(
      'SELECT token_hash, form_token, notice FROM console_sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(sha256(token), now) as { token_hash: string; form_token: string; notice: string } | undefined
  return row ? { tokenHash: row.token_hash, formToken: row.form_token, notice: row.notice } : null
}

export function setNotice(db: Database, session: ConsoleSession, notice: string): void {
  db.prepare('UPDATE console_sessions SET notice = ? WHERE token_hash = ?').run(notice, session.tokenHash)
}

export function closeSession(db: Database, session: ConsoleSession, reply: FastifyReply): void {
  db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(session.tokenHash)
  // The Path must equal the one used in openSession, or the browser would keep the old cookie.
  reply.header('Set-Cookie', `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`)
}
