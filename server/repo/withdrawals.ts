/*
 * Files withdrawal requests, settles them and reads them back. A request waits at status -1 and
 * moves once, to 1 (paid) or 2 (refused). Filing takes the amount from the balance, so paying
 * touches only the request, while refusing has to credit the amount back. Steps that change both
 * the request and the balance share one transaction.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { allRows, PAGE_WINDOW, prepared } from '../db/prepared'
import type {
  BankEntry,
  PayoutMethod,
  WithdrawAccount,
  WithdrawalRecord,
  WithdrawalState,
} from '../../src/wire/money'
import { refuse } from '../errors'
import type { LocalTime } from '../localTime'
import { yuan } from '../money'
import { balanceCents, creditBalance, debitBalance } from './balance'

export interface WithdrawalRow {
  id: number
  out_trade_no: string
  technician_id: number
  type: PayoutMethod
  amount_cents: number
  status: WithdrawalState
  name: string
  mobile: string
  username: string
  cardnumber: string
  bank: string
  bank_code: string
  region: string
  public: number
  refuse_reason: string
  created_at: number
  reviewed_at: number | null
}

/** The payout account of a request, already checked. */
export type PayoutAccount = Pick<
  WithdrawalRow,
  'type' | 'name' | 'mobile' | 'username' | 'cardnumber' | 'bank' | 'bank_code' | 'region' | 'public'
>

export const METHOD_NAMES: Readonly<Record<PayoutMethod, string>> = {
  wechat: '微信',
  alipay: '支付宝',
  bank: '银行卡',
}

/**
 * Goes into the balance-log text of a filed request, for example 提现申请（到银行）.
 */
const TO_METHOD: Readonly<Record<PayoutMethod, string>> = {
  wechat: '到微信',
  alipay: '到支付宝',
  bank: '到银行',
}

export function banks(db: Database): BankEntry[] {
  return prepared(db, 'SELECT name, code FROM banks ORDER BY sort').all() as BankEntry[]
}

export function findBank(db: Database, code: string): BankEntry | undefined {
  return prepared(db, 'SELECT name, code FROM banks WHERE code = ?').get(code) as BankEntry | undefined
}

/** The account of the technician's last withdrawal, as the form fills it in. */
export function lastAccount(db: Database, technicianId: number): WithdrawAccount | null {
  // A request in any state counts, a refused one too. The id settles the order of requests filed
  // in the same second.
  const row = prepared(
    db,
    'SELECT * FROM withdrawals WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(technicianId) as WithdrawalRow | undefined
  if (!row) return null
  const common = { type: row.type, name: row.name, mobile: row.mobile }
  // WeChat and Alipay accounts carry just a username; the bank fields are returned for a bank
  // account alone.
  if (row.type !== 'bank') return { ...common, username: row.username }
  return {
    ...common,
    cardnumber: row.cardnumber,
    bank: row.bank,
    bank_code: row.bank_code,
    region: row.region,
    public: row.public,
  }
}

/**
 * The digits of the local time followed by a six-digit number: `randomInt` excludes its upper
 * bound, so the suffix runs from 100000 to 999999.
 */
function tradeNo(time: LocalTime, now: number): string {
  return `TX${time.dateTime(now).replace(/\D/g, '')}${randomInt(100000, 1000000)}`
}

/**
 * Files a withdrawal: the amount leaves the balance at once, with its balance-log row, in one
 * transaction. Refuses, changing nothing, when the balance does not hold the amount.
 */
export function fileWithdrawal(
  db: Database,
  technicianId: number,
  account: PayoutAccount,
  cents: number,
  now: number,
  time: LocalTime,
): WithdrawalRow {
  return db.transaction(() => {
    // The request is inserted before the balance is touched because the debit's log row needs its
    // id. `status` is not named here, so the new row takes the column's default.
    const id = Number(
      prepared(
        db,
        `INSERT INTO withdrawals (out_trade_no, technician_id, type, amount_cents, name, mobile, username,
             cardnumber, bank, bank_code, region, public, created_at)
           VALUES (@out_trade_no, @technician_id, @type, @amount_cents, @name, @mobile, @username,
             @cardnumber, @bank, @bank_code, @region, @public, @created_at)`,
      ).run({
        ...account,
        out_trade_no: tradeNo(time, now),
        technician_id: technicianId,
        amount_cents: cents,
        created_at: now,
      }).lastInsertRowid,
    )
    const taken = debitBalance(db, {
      technicianId,
      cents,
      cont: `提现申请（${TO_METHOD[account.type]}）`,
      withdrawalId: id,
      at: now,
    })
    // Relies on `refuse` throwing: the exception rolls the transaction back and removes the
    // request inserted above. The message quotes the balance as it stands after the failed debit.
    if (!taken) refuse(`提现金额超过账户余额，当前可提现 ${yuan(balanceCents(db, technicianId))} 元`)
    return findWithdrawal(db, id)!
  })()
}

export function findWithdrawal(db: Database, id: number): WithdrawalRow | undefined {
  return prepared(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/** Marks a request awaiting review as paid out; the money left the balance when it was filed. */
export function payWithdrawal(db: Database, id: number, now: number): WithdrawalRow {
  // The status test sits in the UPDATE itself, so checking and marking are one step: a second call
  // for the same request matches no row.
  const done = prepared(
    db,
    'UPDATE withdrawals SET status = 1, reviewed_at = ? WHERE id = ? AND status = -1',
  ).run(now, id)
  // No changed row means either an unknown id or a request already paid or refused; the message
  // covers both.
  if (done.changes === 0) refuse('该提现不存在或已处理')
  return findWithdrawal(db, id)!
}

/** Refuses a request awaiting review and gives its amount back to the balance, logged. */
export function refuseWithdrawal(db: Database, id: number, reason: string, now: number): WithdrawalRow {
  // The status change and the credit must land together, or a refused request could keep its
  // money.
  return db.transaction(() => {
    const done = prepared(
      db,
      'UPDATE withdrawals SET status = 2, refuse_reason = ?, reviewed_at = ? WHERE id = ? AND status = -1',
    ).run(reason, now, id)
    // Stops before the credit below, so a repeated refusal cannot give the amount back twice.
    if (done.changes === 0) refuse('该提现不存在或已处理')
    const row = findWithdrawal(db, id)!
    // Technician and amount come from the stored row, so exactly what was filed returns. An empty
    // reason drops the brackets from the log text.
    creditBalance(db, {
      technicianId: row.technician_id,
      cents: row.amount_cents,
      cont: reason ? `提现退回（${reason}）` : '提现退回',
      withdrawalId: row.id,
      at: now,
    })
    return row
  })()
}

export function toWithdrawalRecord(row: WithdrawalRow, time: LocalTime): WithdrawalRecord {
  return {
    status: row.status,
    out_trade_no: row.out_trade_no,
    createtime: time.dateTime(row.created_at),
    amount: yuan(row.amount_cents),
    typeIcon: `images/withdraw/${row.type}.png`,
    text: METHOD_NAMES[row.type],
  }
}

/** The technician's requests filed in [from, to), newest first. */
export function withdrawalsBetween(
  db: Database,
  technicianId: number,
  from: number,
  to: number,
  offset: number,
  limit: number,
): { rows: WithdrawalRow[]; total: number } {
  // Shared by both queries, so that `total` counts the same set the page is cut from. The upper
  // bound is exclusive: a request filed exactly at `to` belongs to the next range.
  const where = 'technician_id = ? AND created_at >= ? AND created_at < ?'
  // The id breaks ties between equal times, which keeps rows from moving between pages. `limit` is
  // bound before `offset`, the reverse of this function's parameters.
  const rows = allRows<WithdrawalRow>(
    prepared(db, `SELECT * FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`),
    technicianId,
    from,
    to,
    limit,
    offset,
  )
  const total = prepared(db, `SELECT COUNT(*) FROM withdrawals WHERE ${where}`)
    .pluck()
    .get(technicianId, from, to)
  return { rows, total: total as number }
}
