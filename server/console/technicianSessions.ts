import type { Database } from 'better-sqlite3'
import type { SmsRules } from '../settings'

// A technician's sign-in as the console sees it: the live sessions, which it may end, and whether
// the number can get a code now under the per-number limits.

export interface SessionRow {
  /** The row's own number; the token's hash never leaves the database. */
  id: number
  created_at: number
  expires_at: number
}

export function liveSessions(db: Database, technicianId: number, now: number): SessionRow[] {
  return db
    .prepare(
      `SELECT rowid AS id, created_at, expires_at FROM sessions
       WHERE technician_id = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(technicianId, now) as SessionRow[]
}

/** Ends one session (`sessionId`) or all of them; the number ended. */
export function endSessions(db: Database, technicianId: number, sessionId?: number): number {
  return sessionId === undefined
    ? db.prepare('DELETE FROM sessions WHERE technician_id = ?').run(technicianId).changes
    : db.prepare('DELETE FROM sessions WHERE technician_id = ? AND rowid = ?').run(technicianId, sessionId)
        .changes
}

export interface SignInState {
  allowed: boolean
  text: string
}

/** Whether the number can be sent a sign-in code now, and why not. */
export function signInState(db: Database, rules: SmsRules, mobile: string, now: number): SignInState {
  const sent = db
    .prepare(
      `SELECT COUNT(*) AS day, MAX(created_at) AS last FROM sms_codes WHERE mobile = ? AND created_at > ?`,
    )
    .get(mobile, now - 86400) as { day: number; last: number | null }
  const counted = `24 小时内已发 ${sent.day} 条验证码（上限 ${rules.dailyCap} 条）`
  if (sent.day >= rules.dailyCap)
    return { allowed: false, text: `不能获取验证码：${counted}，最早一条满 24 小时后恢复` }
  const wait = sent.last === null ? 0 : sent.last + rules.resendSeconds - now
  if (wait > 0) return { allowed: true, text: `可以登录；${wait} 秒后可再获取验证码。${counted}` }
  return { allowed: true, text: `可以登录。${counted}` }
}
