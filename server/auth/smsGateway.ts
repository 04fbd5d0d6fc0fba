import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import { maskMobile } from '../mask'

export type Print = (line: string) => void

export const NOT_SENT = '未注册号码，未发送'
/** Messages the outbox keeps: the newest of this run. */
export const OUTBOX_SIZE = 100

export interface OutboxMessage {
  mobile: string
  text: string
  delivery: string
  created_at: number
}

const relays = new WeakMap<Database, (message: OutboxMessage) => void>()

/** Hands every message delivered through this connection on to `relay` too: the other workers' outboxes. */
export function relayOutbox(db: Database, relay: (message: OutboxMessage) => void): void {
  relays.set(db, relay)
}

/** Keeps a message in this connection's outbox, whichever worker delivered it. */
export function keepInOutbox(db: Database, message: OutboxMessage): void {
  prepared(
    db,
    'INSERT INTO temp.sms_outbox (mobile, text, delivery, created_at) VALUES (@mobile, @text, @delivery, @created_at)',
  ).run(message)
  prepared(db, 'DELETE FROM temp.sms_outbox WHERE id <= (SELECT MAX(id) FROM temp.sms_outbox) - ?').run(
    OUTBOX_SIZE,
  )
}

/**
 * The development SMS gateway: instead of a carrier it prints the message on the server's console
 * and keeps it in the outbox that the platform console shows: the last messages of this run, in
 * memory only, so that no code in clear reaches the data folder.
 */
export function deliverCode(
  db: Database,
  print: Print,
  mobile: string,
  code: string | null,
  now: number,
): void {
  const message: OutboxMessage = {
    mobile,
    text: code === null ? '' : `【Domora】您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
    delivery: code === null ? NOT_SENT : '已发送',
    created_at: now,
  }
  keepInOutbox(db, message)
  relays.get(db)?.(message)
  print(`[sms] ${maskMobile(mobile)} ${code === null ? NOT_SENT : `验证码 ${code}`}`)
}
