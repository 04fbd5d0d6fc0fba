import type { Database } from 'better-sqlite3'
import { maskMobile } from '../mask'

export type Print = (line: string) => void

export const NOT_SENT = '未注册号码，未发送'
const OUTBOX_SIZE = 100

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
  const text = code === null ? '' : `【Domora】您的验证码是${code}，5分钟内有效，请勿告诉他人。`
  const delivery = code === null ? NOT_SENT : '已发送'
  db.prepare('INSERT INTO temp.sms_outbox (mobile, text, delivery, created_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    text,
    delivery,
    now,
  )
  db.prepare('DELETE FROM temp.sms_outbox WHERE id <= (SELECT MAX(id) FROM temp.sms_outbox) - ?').run(
    OUTBOX_SIZE,
  )
  print(`[sms] ${maskMobile(mobile)} ${code === null ? NOT_SENT : `验证码 ${code}`}`)
}
