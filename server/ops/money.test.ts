/*
 * Runs the withdrawal and balance ops against an app built anew in each test, and checks the
 * answers, the balance and the stored rows. Requests go through `callOp` as a signed-in
 * technician, while reviews call the console section's `pay` and `refuse` actions directly on the
 * same database. The out_trade_no of a record links the two sides, because a review needs the
 * row's id. Figures such as 1288.50 and 300.00 are the balances the test data starts with, so
 * changing that data breaks these expectations.
 */
import { describe, expect, it } from 'vitest'
import type { BalanceLogRow, WithdrawalRecord, WithdrawInfo, WithdrawRequest } from '../../src/wire/money'
import type { TechnicianRecord } from '../../src/wire/technician'
import { moneySection } from '../console/actions/money'
import type { ConsoleContext } from '../console/section'
import { consoleView } from '../console/view'
import { localTime } from '../localTime'
import { FieldReader } from './fields'
import { buildTestApp, callOp, OTHER, signIn, type TestApp } from '../test/harness'

/**
 * A request that passes as it stands: 50 yuan is above the default minimum of 10.00. Tests spread
 * it and override a field, so a refusal can be put down to that field.
 */
const wechat: WithdrawRequest = {
  type: 'wechat',
  username: 'wx_wang',
  name: '王师傅',
  mobile: '13800000000',
  cardnumber: '',
  bank: '',
  bank_code: '',
  region: '',
  amount: '50',
  public: 1,
}
/**
 * The card number has spaces and the bank name is arbitrary text on purpose: the server strips the
 * spaces and takes the name from `bank_code`, so neither may come back as typed.
 */
const bank: WithdrawRequest = {
  ...wechat,
  type: 'bank',
  username: '',
  cardnumber: '6214 8302 1234 5678',
  bank: '随便写的',
  bank_code: 'CMB',
  region: '浙江省 杭州市',
  public: 0,
}

/**
 * The whole form travels as JSON text in the single field `xc`. The answer is returned unchecked,
 * because many callers expect a refusal.
 */
const save = (app: TestApp['app'], token: string, xc: Partial<WithdrawRequest>) =>
  callOp(app, token, 'admin', { op: 'withdraw_save', xc: JSON.stringify(xc) })

/**
 * Reads the balance as the client sees it, a yuan string with two decimals, and not as the cents
 * in the table.
 */
const balanceOf = async (app: TestApp['app'], token: string) =>
  (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!.money

/**
 * An empty month asks for the current one. Callers rely on the newest request coming first, so
 * index 0 is the one just filed.
 */
const records = async (app: TestApp['app'], token: string, month = '') =>
  (
    await callOp<WithdrawalRecord[]>(app, token, 'admin', {
      op: 'withdraw_log',
      month,
      page: 0,
      pagesize: 50,
    })
  ).data!

/**
 * Shares the app's own database, settings and clock, so a review sees just what the ops wrote, at
 * the same time of day.
 */
function consoleCtx(t: TestApp): ConsoleContext {
  const time = localTime(t.settings.utcOffsetMinutes)
  const view = consoleView('/console', {})
  return { db: t.db, settings: t.settings, clock: t.clock, time, print: () => {}, formToken: 'f', view }
}

/**
 * Runs synchronously: it returns the action's text or throws, which is why refusals are tested
 * with `toThrow` and not with a status. Field values are strings, as in a posted form.
 */
function consoleAct(t: TestApp, action: 'pay' | 'refuse', fields: Record<string, string>) {
  return moneySection.actions![action](consoleCtx(t), new FieldReader(fields))
}

/**
 * Looks the row up whatever its status, so it also finds a request that was already reviewed.
 */
const pendingId = (t: TestApp, outTradeNo: string) =>
  String(t.db.prepare('SELECT id FROM withdrawals WHERE out_trade_no = ?').pluck().get(outTradeNo))

describe('the withdrawal form data', () => {
  it('offers the methods, the minimum and the banks of the settings, and the last account', async () => {
    const { app } = await buildTestApp()
    const info = (await callOp<WithdrawInfo>(app, await signIn(app), 'admin', { op: 'withdraw' })).data!
    expect(info).toMatchObject({
      money: '1288.50',
      withdraw: { type: ['wechat', 'alipay', 'bank'], up: '10.00' },
    })
    expect(info.code[0]).toEqual({ name: '中国工商银行', code: 'ICBC' })
    // `toEqual` fails on an extra field with a defined value, so a bank account must come back
    // without a `username`.
    expect(info.log).toEqual({
      type: 'bank',
      name: '王师傅',
      mobile: '13800000000',
      cardnumber: '6214830212345678',
      bank: '招商银行',
      bank_code: 'CMB',
      region: '浙江省 杭州市 西湖区',
      public: 0,
    })
  })

  it('follows DOMORA_WITHDRAW_TYPES and DOMORA_WITHDRAW_MIN', async () => {
    // A minimum of 0 switches the limit off: `up` is then empty and a single cent is accepted
    // below. The methods keep the order of the setting.
    const { app } = await buildTestApp({ DOMORA_WITHDRAW_TYPES: 'bank,alipay', DOMORA_WITHDRAW_MIN: '0' })
    const token = await signIn(app)
    const info = (await callOp<WithdrawInfo>(app, token, 'admin', { op: 'withdraw' })).data!
    expect(info.withdraw).toEqual({ type: ['bank', 'alipay'], up: '' })
    expect(await save(app, token, wechat)).toMatchObject({ status: 0, message: '提现方式错误' })
    expect(await save(app, token, { ...bank, amount: '0.01' })).toMatchObject({ status: 1 })
  })

  it('refuses settings it cannot honour', async () => {
    // Bad settings stop the app from being built at all, instead of surfacing at the first
    // request. One unknown method in the list is enough.
    await expect(buildTestApp({ DOMORA_WITHDRAW_TYPES: 'wechat,cash' })).rejects.toThrow(
      /DOMORA_WITHDRAW_TYPES/,
    )
    await expect(buildTestApp({ DOMORA_WITHDRAW_MIN: '1.234' })).rejects.toThrow(/DOMORA_WITHDRAW_MIN/)
  })
})

describe('filing a withdrawal', () => {
  it('takes the amount off the balance at once, logs it, and lists it as awaiting review', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    expect(await save(app, token, { ...bank, amount: '100.1' })).toMatchObject({
      status: 1,
      message: '申请成功',
    })
    // 1288.50 less 100.10 is 1188.40; the amount typed with one decimal, "100.1", counts as 10010
    // cents.
    expect(await balanceOf(app, token)).toBe('1188.40')
    // The log is newest first, so a page of one row is the entry this request just wrote.
    const log = (await callOp<BalanceLogRow[]>(app, token, 'admin', { op: 'bill', page: 0, pagesize: 1 }))
      .data!
    expect(log[0]).toMatchObject({ cont: '提现申请（到银行）', amount: '-100.10' })
    expect((await records(app, token))[0]).toMatchObject({
      status: -1,
      amount: '100.10',
      typeIcon: 'images/withdraw/bank.png',
      text: '银行卡',
    })
    const info = (await callOp<WithdrawInfo>(app, token, 'admin', { op: 'withdraw' })).data!
    // The bank's name comes from the bank list, the card number without its spaces.
    expect(info.log).toMatchObject({ bank: '招商银行', cardnumber: '6214830212345678', public: 0 })
  })

  // Each row spoils one field of a valid request. 1288.51 is a single cent over the balance, and
  // 9.99 a single cent under the minimum, so both limits are tested at their edge.
  it.each<[string, Partial<WithdrawRequest>, RegExp]>([
    ['over the balance', { amount: '1288.51' }, /超过账户余额.*1288\.50/],
    ['under the minimum', { amount: '9.99' }, /不能少于 10\.00 元/],
    ['three decimals', { amount: '10.005' }, /格式不正确/],
    ['a negative amount', { amount: '-20' }, /格式不正确/],
    ['zero', { amount: '0' }, /格式不正确/],
    ['not a number', { amount: '五十' }, /格式不正确/],
    ['an unknown method', { type: 'cash' as never }, /提现方式错误/],
    ['no name', { name: ' ' }, /姓名/],
    ['a bad mobile', { mobile: '1380000' }, /手机号格式不正确/],
    ['no account', { username: '' }, /账号/],
  ])('refuses %s and changes nothing', async (_case, over, message) => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const res = await save(t.app, token, { ...wechat, ...over })
    expect(res.status).toBe(0)
    expect(res.message).toMatch(message)
    expect(await balanceOf(t.app, token)).toBe('1288.50')
    // One request of this technician is awaiting review from the start, so a count of 1 means that
    // no row was added.
    expect(
      t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = -1 AND technician_id = 1').pluck().get(),
    ).toBe(1)
  })

  // "6214 8302" leaves 8 digits once the space is gone, short of the 12 required.
  it.each<[string, Partial<WithdrawRequest>, RegExp]>([
    ['a short card number', { cardnumber: '6214 8302' }, /银行卡号格式不正确/],
    ['a bank not on the list', { bank_code: 'XYZ' }, /请选择银行/],
    ['no bank', { bank_code: '' }, /请选择银行/],
  ])('refuses a bank request with %s', async (_case, over, message) => {
    const { app } = await buildTestApp()
    const res = await save(app, await signIn(app), { ...bank, ...over })
    expect(res).toMatchObject({ status: 0, message: expect.stringMatching(message) })
  })

  it('of two concurrent requests that together exceed the balance, exactly one is accepted', async () => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    // Each request fits the balance alone, but 1400 does not fit 1288.50. Which one wins is left
    // open, hence the sorted statuses; 1288.50 less one 700 leaves 588.50.
    const answers = await Promise.all([
      save(app, token, { ...wechat, amount: '700' }),
      save(app, token, { ...bank, amount: '700' }),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await balanceOf(app, token)).toBe('588.50')
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE amount_cents = 70000').pluck().get()).toBe(1)
  })
})

describe('reviewing a withdrawal in the console', () => {
  it('paying keeps the balance; refusing gives the money back and logs it; each only once', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    await save(t.app, token, { ...wechat, amount: '60' })
    await save(t.app, token, { ...bank, amount: '40' })
    // Newest first: the bank request of 40, filed last, is the one to refuse, and the request of
    // 60 is the one to pay.
    const [toRefuse, toPay] = await records(t.app, token)
    expect(await balanceOf(t.app, token)).toBe('1188.50')

    expect(consoleAct(t, 'pay', { id: pendingId(t, toPay.out_trade_no) })).toContain('已打款')
    expect(
      consoleAct(t, 'refuse', { id: pendingId(t, toRefuse.out_trade_no), reason: '信息有误' }),
    ).toContain('已退回余额')
    // Only the refused 40 comes back: 1188.50 + 40 = 1228.50. The paid 60 already left the balance
    // when it was filed.
    expect(await balanceOf(t.app, token)).toBe('1228.50')
    const log = (await callOp<BalanceLogRow[]>(t.app, token, 'admin', { op: 'bill', page: 0, pagesize: 1 }))
      .data!
    expect(log[0]).toMatchObject({ cont: '提现退回（信息有误）', amount: '40.00' })
    const after = await records(t.app, token)
    expect(after.slice(0, 2).map((r) => r.status)).toEqual([2, 1])

    // Both actions are tried on the refused request. A second refund would show as 1268.50 below.
    for (const action of ['pay', 'refuse'] as const) {
      expect(() =>
        consoleAct(t, action, { id: pendingId(t, toRefuse.out_trade_no), reason: '再次' }),
      ).toThrow('已处理')
    }
    expect(await balanceOf(t.app, token)).toBe('1228.50')
  })

  it('lists requests awaiting review first, with a form for each', async () => {
    const t = await buildTestApp()
    const page = moneySection.render(consoleCtx(t)).text
    expect(page.indexOf('待审核')).toBeLessThan(page.indexOf('已打款'))
    // The console lists requests of the whole platform, so the count goes beyond the one request
    // technician 1 has pending.
    expect(page.match(/action="\/console\/action\/money\/refuse"/g)).toHaveLength(2)
  })
})

describe('the balance', () => {
  it('no sequence of requests and reviews makes it negative, and the log always adds up to it', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app, OTHER)
    // Must be the row id of the technician who signs in as `OTHER`, since the statements below
    // read the tables directly.
    const other = 2
    const sum = t.db.prepare('SELECT SUM(amount_cents) FROM balance_log WHERE technician_id = ?').pluck()
    const money = t.db.prepare('SELECT money_cents FROM technicians WHERE id = ?').pluck()
    const pending = t.db.prepare('SELECT id FROM withdrawals WHERE technician_id = ? AND status = -1').pluck()
    // A fixed-seed generator: the same 200 steps every run, mixing requests of every size with reviews.
    let seed = 20261222
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const outcomes = new Set<number>()
    for (let i = 0; i < 200; i++) {
      const kind = next(4)
      if (kind < 2) {
        // Amounts run from 10.00 to 409.99, so none falls under the minimum. The padding matters:
        // 1205 cents must become "12.05", as "12.5" would be read as 1250.
        const cents = 1000 + next(40000)
        const amount = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
        const res = await save(t.app, token, { ...wechat, name: '李师傅', mobile: OTHER, amount })
        outcomes.add(res.status)
      } else {
        // Read again at each step, because reviewing a request that is already settled would throw
        // and end the test.
        const ids = pending.all(other) as number[]
        const action = kind === 2 ? 'pay' : 'refuse'
        if (ids.length) consoleAct(t, action, { id: String(ids[next(ids.length)]), reason: '核对有误' })
      }
      expect(money.get(other)).toBeGreaterThanOrEqual(0)
      expect(sum.get(other)).toBe(money.get(other))
    }
    // Proves that the run met both an accepted and a refused request; otherwise the balance limit
    // might never have been reached.
    expect([...outcomes].sort()).toEqual([0, 1])
  })
})

describe("another technician's money", () => {
  it('is never served, and a refusal refunds only its owner', async () => {
    const t = await buildTestApp()
    const [mine, theirs] = [await signIn(t.app), await signIn(t.app, OTHER)]
    await save(t.app, mine, { ...wechat, amount: '88.80' })
    const filed = (await records(t.app, mine))[0]
    const theirRecords = await records(t.app, theirs)
    expect(theirRecords.map((r) => r.out_trade_no)).not.toContain(filed.out_trade_no)
    const theirLog = await callOp<BalanceLogRow[]>(t.app, theirs, 'admin', {
      op: 'bill',
      page: 0,
      pagesize: 50,
    })
    // The three entries the other technician started with, and nothing from the request just
    // filed.
    expect(theirLog.total).toBe(3)
    expect(theirLog.data!.map((r) => r.amount)).not.toContain('-88.80')
    const info = (await callOp<WithdrawInfo>(t.app, theirs, 'admin', { op: 'withdraw' })).data!
    expect(info).toMatchObject({ money: '300.00', log: { name: '李师傅', mobile: OTHER } })
    consoleAct(t, 'refuse', { id: pendingId(t, filed.out_trade_no), reason: '账号有误' })
    // The refusal takes the first balance from 1199.70 back to 1288.50 and leaves the other at
    // 300.00.
    expect([await balanceOf(t.app, mine), await balanceOf(t.app, theirs)]).toEqual(['1288.50', '300.00'])
  })
})

describe('the withdrawal records', () => {
  it('show one month at a time, the current one when none is given, paged by row offset', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const current = await records(app, token)
    expect(current.map((r) => r.status)).toEqual([-1, 1, 1])
    // The test clock stands in December 2026, so naming that month and naming none must agree.
    expect(await records(app, token, '2026-12')).toEqual(current)
    const earlier = await records(app, token, '2026-11')
    expect(earlier.map((r) => [r.status, r.text])).toEqual([
      [1, '银行卡'],
      [1, '微信'],
      [2, '银行卡'],
      [1, '支付宝'],
    ])
    // `page` counts rows, not pages: offset 3 of 4 rows leaves one row. Read as a page number, it
    // would start at row 6 and find nothing.
    const second = await callOp<WithdrawalRecord[]>(app, token, 'admin', {
      op: 'withdraw_log',
      month: '2026-11',
      page: 3,
      pagesize: 2,
    })
    expect(second).toMatchObject({ status: 1, total: 4 })
    expect(second.data).toEqual(earlier.slice(3))
    const bad = await callOp(app, token, 'admin', {
      op: 'withdraw_log',
      month: '2026-13',
      page: 0,
      pagesize: 20,
    })
    expect(bad).toMatchObject({ status: 0, message: '月份格式不正确' })
  })
})
