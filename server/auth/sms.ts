import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from '../errors'
import { findTechnicianByMobile } from '../repo/technicians'
import type { SmsRules } from '../settings'
import { sameText, sha256 } from './hash'
import { deliverCode, type Print } from './smsGateway'

// Sign-in codes. An unregistered number is treated exactly like a registered one up to the
// gateway, which does not send; so neither answers nor limits tell whether a number exists.
//
// Limits count by (number, client address) and by client address, so that a stranger asking for
// codes or trying wrong ones uses up only their own allowance, never the technician's. The count per
// number alone is only a much higher ceiling against flooding the phone.

export const MOBILE_PATTERN = /^\d{11}$/
export const BAD_MOBILE = '手机号格式不正确'
export const BAD_CODE = '验证码错误或已过期'
export const TOO_OFTEN = '发送太频繁，请稍后再试'
export const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试'
export const TOO_MANY_TRIES = '验证码错误次数过多，请稍后再试'

// A code is tried against the newest few live ones of the number, so codes asked for from many
// addresses do not multiply a guesser's chances.
const LIVE_CODES = 3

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
}

const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`)

const count = (db: Database, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

export function sendCode(ctx: SmsContext, mobile: string, client: string): void {
  const { db, rules, now } = ctx
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_MOBILE)
  const sent = (where: string, since: number, ...args: unknown[]) =>
    count(db, `SELECT COUNT(*) FROM sms_codes WHERE ${where} AND created_at > ?`, ...args, since)
  db.transaction(() => {
    if (sent('client = ?', now - 60, client) >= rules.perClientPerMinute) refuse(TOO_OFTEN)
    if (sent('mobile = ? AND client = ?', now - rules.resendSeconds, mobile, client) > 0) refuse(TOO_OFTEN)
    if (sent('client = ?', now - 86400, client) >= rules.perClientPerDay) refuse(DAILY_CAP)
    if (sent('mobile = ? AND client = ?', now - 86400, mobile, client) >= rules.dailyCap) refuse(DAILY_CAP)
    if (sent('mobile = ?', now - 86400, mobile) >= rules.numberCeiling) refuse(DAILY_CAP)
    // A new code replaces the earlier ones asked for from the same address, not anyone else's.
    db.prepare(
      'UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND client = ? AND closed_at IS NULL',
    ).run(now, mobile, client)
    const code = ctx.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    db.prepare(
      'INSERT INTO sms_codes (mobile, client, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, client, salt, hashCode(salt, code), now, now + rules.codeLifeSeconds)
    const registered = findTechnicianByMobile(db, mobile) !== undefined
    deliverCode(db, ctx.print, mobile, registered ? code : null, now)
  })()
}

/**
 * The technician signing in with this number and code; refuses with one message for every failure.
 * A code is dead for an address after `maxTries` wrong tries from it; other addresses may still use
 * it. Wrong tries from one address are limited per hour, whatever the numbers.
 */
export function checkCode(ctx: SmsContext, mobile: string, code: string, client: string): number {
  const { db, rules, now } = ctx
  if (!MOBILE_PATTERN.test(mobile)) refuse(BAD_MOBILE)
  // Wrong tries are recorded in the same transaction as the check, and the refusal comes after it,
  // so that the record is kept.
  const outcome = db.transaction((): number | string => {
    const fails = count(db, 'SELECT COUNT(*) FROM sms_tries WHERE client = ? AND at > ?', client, now - 3600)
    if (fails >= rules.failsPerClientHour) return TOO_MANY_TRIES
    const live = db
      .prepare(
        `SELECT c.id, c.salt, c.code_hash FROM sms_codes c
         WHERE c.mobile = ? AND c.closed_at IS NULL AND c.expires_at > ?
           AND (SELECT COUNT(*) FROM sms_tries t WHERE t.code_id = c.id AND t.client = ?) < ?
         ORDER BY c.id DESC LIMIT ?`,
      )
      .all(mobile, now, client, rules.maxTries, LIVE_CODES) as CodeRow[]
    const match = live.find((row) => sameText(hashCode(row.salt, code), row.code_hash))
    const technician = findTechnicianByMobile(db, mobile)
    if (!match || !technician) {
      // Tries count for an hour at most (codes live minutes): older ones are of no use.
      db.prepare('DELETE FROM sms_tries WHERE at <= ?').run(now - 3600)
      const record = db.prepare('INSERT INTO sms_tries (code_id, client, at) VALUES (?, ?, ?)')
      // A try on no live code still counts against the address.
      for (const row of live.length ? live : [{ id: null }]) record.run(row.id, client, now)
      return BAD_CODE
    }
    // Signed in: every code of the number is spent.
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, mobile)
    return technician.id
  })()
  return typeof outcome === 'number' ? outcome : refuse(outcome)
}
