import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '../errors'
import { findTechnicianByMobile } from '../repo/technicians'
import type { SmsRules } from '../settings'
import { sameText, sha256 } from './hash'
import { deliverCode, type Print } from './smsGateway'

// Sign-in codes. An unregistered number is treated exactly like a registered one up to the
// gateway, which does not send; so neither answers nor limits tell whether a number exists.

export const MOBILE_PATTERN = /^\d{11}$/
export const BAD_MOBILE = '手机号格式不正确'
export const BAD_CODE = '验证码错误或已过期'
const TOO_OFTEN = '发送太频繁，请稍后再试'
const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'

export interface SmsContext {
  db: Database
  rules: SmsRules
  /** When set, every code is this value. */
  fixedCode: string | null
  print: Print
  /** Unix seconds. */
  now: number
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  tries: number
}

const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`)

export function sendCode(ctx: SmsContext, mobile: string, client: string): void {
  const { db, rules, now } = ctx
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_MOBILE)
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  db.transaction(() => {
    if (
      count('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?', client, now - 60) >=
      rules.perClientPerMinute
    ) {
      refuse(TOO_OFTEN)
    }
    if (
      count(
        'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?',
        mobile,
        now - rules.resendSeconds,
      ) > 0
    ) {
      refuse(TOO_OFTEN)
    }
    if (
      count('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, now - 86400) >=
      rules.dailyCap
    ) {
      refuse(DAILY_CAP)
    }
    // A new code replaces any earlier one.
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, mobile)
    const code = ctx.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    db.prepare(
      'INSERT INTO sms_codes (mobile, client, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, client, salt, hashCode(salt, code), now, now + rules.codeLifeSeconds)
    const registered = findTechnicianByMobile(db, mobile) !== undefined
    deliverCode(db, ctx.print, mobile, registered ? code : null, now)
  })()
}

/** The technician signing in with this number and code; refuses with one message for every failure. */
export function checkCode(ctx: SmsContext, mobile: string, code: string): number {
  const { db, rules, now } = ctx
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_MOBILE)
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, tries FROM sms_codes
       WHERE mobile = ? AND closed_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, now) as CodeRow | undefined
  if (!row) refuse(BAD_CODE)
  if (!sameText(hashCode(row.salt, code), row.code_hash)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ?, closed_at = ? WHERE id = ?').run(
      tries,
      tries >= rules.maxTries ? now : null,
      row.id,
    )
    refuse(BAD_CODE)
  }
  db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
  const technician = findTechnicianByMobile(db, mobile)
  if (!technician) refuse(BAD_CODE)
  return technician.id
}
