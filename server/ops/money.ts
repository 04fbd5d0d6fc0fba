/*
 * Answers the technician's requests for monthly income, the balance log and withdrawals. Handlers
 * whose answer depends on the balance or on settlement first call `settled`, then use the time it
 * returns. Small helpers turn a month into a time range and the withdrawal form into an account
 * and an amount, and the repo functions do the reading and writing. Amounts are whole cents inside
 * and yuan strings on the wire. `refuse` throws, so nothing after a failed check runs.
 */
import type { IncomeQuery, PayoutMethod, SettleFilter, WithdrawRequest } from '../../src/wire/money'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import type { LocalTime } from '../localTime'
import { parseYuan, yuan } from '../money'
import { balanceCents, balanceLogPage } from '../repo/balance'
import { incomeOrders, incomeSums } from '../repo/figures'
import { toOrderRecords } from '../repo/orders'
import { settleDue } from '../repo/settle'
import {
  banks,
  fileWithdrawal,
  findBank,
  lastAccount,
  toWithdrawalRecord,
  withdrawalsBetween,
  type PayoutAccount,
} from '../repo/withdrawals'
import { defineOp, type OpContext } from './define'
import { FieldReader } from './fields'
import { readPaging } from './figures'

/**
 * Also bounds the month number, so "2026-13" is refused before it reaches the date arithmetic.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** [from, to) of a "YYYY-MM" month in local time; an empty month is the current one. */
function monthRange(month: string, time: LocalTime, now: number): [number, number] {
  const from = month ? time.toUnix(`${month}-01`) : time.monthStart(now)
  // The second argument counts months back, so -1 gives the start of the next month: "2026-12"
  // ends where January 2027 begins, and that instant is excluded.
  return [from, time.monthStart(from, -1)]
}

/**
 * Only the withdrawal records pass `optional`; the income ops refuse a missing month.
 */
function readMonth(fields: FieldReader<{ month: string }>, optional = false): string {
  return fields.text('month', { label: '月份', optional, pattern: MONTH, patternMessage: '月份格式不正确' })
}

/** Settles what has come due, so every money figure below is current. */
function settled(ctx: OpContext<unknown>): number {
  const now = unixSeconds(ctx.clock)
  settleDue(ctx.db, now, ctx.settings.settleDays, ctx.technicianId)
  // Handlers go on with this same instant, so settling and the query cannot fall on two sides of a
  // month's end.
  return now
}

/**
 * A nested object, boolean or null becomes empty text and so fails as a missing field, while the
 * number 50 is read as "50".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** Reads and checks the form's request; only the fields of the chosen method are kept. */
function payoutRequest(ctx: OpContext<{ xc: string }>): { account: PayoutAccount; cents: number } {
  const xc = ctx.fields.json('xc', { label: '提现信息', maxBytes: 4096 })
  // `typeof` also gives "object" for arrays and null, so both need their own test before
  // `Object.entries`.
  if (!xc || typeof xc !== 'object' || Array.isArray(xc)) refuse('提现信息格式不正确')
  const raw = Object.fromEntries(Object.entries(xc).map(([k, v]) => [k, textOf(v)]))
  const f = new FieldReader<WithdrawRequest>(raw)
  // Optional so that a missing method gets the same message as an unknown one. The cast is only
  // justified by the check on the next line.
  const type = f.text('type', { optional: true }) as PayoutMethod
  if (!ctx.settings.withdrawTypes.includes(type)) refuse('提现方式错误')
  // The fields of both methods start out empty, so card data sent along with a wechat request is
  // dropped.
  const account: PayoutAccount = {
    type,
    name: f.text('name', { label: '姓名', max: 30 }),
    mobile: f.text('mobile', { label: '手机号', pattern: /^1\d{10}$/, patternMessage: '手机号格式不正确' }),
    username: '',
    cardnumber: '',
    bank: '',
    bank_code: '',
    region: '',
    public: 1,
  }
  const amount = f.text('amount', { label: '提现金额', max: 20 })
  const cents = parseYuan(amount)
  // `parseYuan` gives null for text it cannot read; zero and negative amounts are caught here too.
  if (cents === null || cents <= 0) refuse('提现金额格式不正确，最多两位小数')
  if (type === 'bank') {
    // The limit of 40 applies to the number as typed, spaces included; the 12 to 19 digits are
    // counted after they are removed.
    account.cardnumber = f.text('cardnumber', { label: '银行卡号', max: 40 }).replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(account.cardnumber)) refuse('银行卡号格式不正确')
    const bank = findBank(ctx.db, f.text('bank_code', { optional: true })) ?? refuse('请选择银行')
    account.bank = bank.name
    account.bank_code = bank.code
    account.region = f.text('region', { label: '开户地区', optional: true, max: 100 })
    // A missing value becomes NaN and so counts as 1; "0" gives 0.
    account.public = Number(raw.public) === 0 ? 0 : 1
  } else {
    account.username = f.text('username', { label: '账号', max: 50 })
  }
  // A minimum of 0 means no limit. The balance is not compared here; that is left to
  // `fileWithdrawal`.
  const min = ctx.settings.withdrawMinCents
  if (min > 0 && cents < min) refuse(`单笔提现不能少于 ${yuan(min)} 元`)
  return { account, cents }
}

export const moneyOps = [
  defineOp({
    path: 'admin',
    op: 'order',
    // With a month it is the income query; the order tab's list sends none.
    when: (fields) => (fields.month ?? '') !== '',
    handler(ctx) {
      const now = settled(ctx)
      // The op shares its name with the order tab's list, so the fields are retyped for the income
      // query.
      const fields = ctx.fields as unknown as FieldReader<IncomeQuery>
      const [from, to] = monthRange(readMonth(fields), ctx.time, now)
      const status = fields.int('status', { label: '订单状态', default: 1, min: 1, max: 2 })
      const settle = fields.int('settle', { label: '结算状态', default: 0, min: 0, max: 2 }) as SettleFilter
      const { page, pagesize } = readPaging(fields)
      const found = incomeOrders(
        ctx.db,
        { technicianId: ctx.technicianId, from, to, status, settle },
        page,
        pagesize,
      )
      const view = { memberEnd: ctx.settings.memberEnd, time: ctx.time, mediaUrl: ctx.mediaUrl }
      return { data: toOrderRecords(ctx.db, found.rows, view), total: found.total }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'order_fee',
    handler(ctx) {
      const now = settled(ctx)
      const [from, to] = monthRange(readMonth(ctx.fields), ctx.time, now)
      return { data: incomeSums(ctx.db, ctx.technicianId, from, to) }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'bill',
    handler(ctx) {
      settled(ctx)
      const { page, pagesize } = readPaging(ctx.fields)
      const found = balanceLogPage(ctx.db, ctx.technicianId, page, pagesize, ctx.time)
      return { data: found.rows, total: found.total }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'withdraw',
    handler(ctx) {
      settled(ctx)
      const { settings, db, technicianId } = ctx
      return {
        data: {
          money: yuan(balanceCents(db, technicianId)),
          withdraw: {
            type: [...settings.withdrawTypes],
            up: settings.withdrawMinCents > 0 ? yuan(settings.withdrawMinCents) : '',
          },
          code: banks(db),
          log: lastAccount(db, technicianId),
        },
      }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'withdraw_save',
    handler(ctx) {
      // Settling comes first, so income due by now can already be withdrawn.
      const now = settled(ctx)
      const { account, cents } = payoutRequest(ctx)
      fileWithdrawal(ctx.db, ctx.technicianId, account, cents, now, ctx.time)
      return { data: null, message: '申请成功' }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'withdraw_log',
    handler(ctx) {
      // Reads the clock without settling, as the answer holds withdrawal requests and no balance.
      const now = unixSeconds(ctx.clock)
      const [from, to] = monthRange(readMonth(ctx.fields, true), ctx.time, now)
      const { page, pagesize } = readPaging(ctx.fields)
      const found = withdrawalsBetween(ctx.db, ctx.technicianId, from, to, page, pagesize)
      return { data: found.rows.map((r) => toWithdrawalRecord(r, ctx.time)), total: found.total }
    },
  }),
]
