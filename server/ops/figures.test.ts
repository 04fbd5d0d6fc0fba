/*
 * Checks the income, settlement, statistics and evaluation operations by calling them as a
 * signed-in technician. Each test builds its own app, so moving the clock or settling orders in
 * one cannot affect another. Most expectations compare one answer with another, or with the
 * database, and a few rest on fixed figures of the test data.
 */
import { describe, expect, it } from 'vitest'
import type { CommentRow, DailyOrderRow, IncomeSums, OrderCounts } from '../../src/wire/money'
import type { OrderRecord } from '../../src/wire/order'
import type { TechnicianRecord } from '../../src/wire/technician'
import { parseYuan, yuan } from '../money'
import { buildTestApp, callOp, OTHER, signIn } from '../test/harness'

type App = Awaited<ReturnType<typeof buildTestApp>>['app']

/**
 * The month the test orders are read from; the newest daily row below falls on 2026-12-22.
 */
const MONTH = '2026-12'

/**
 * `settle` picks the tab: 0 for all, 1 for unsettled, 2 for settled. `page` is a row offset, not a
 * page number.
 */
const income = (app: App, token: string, settle: number, page = 0, pagesize = 50, month = MONTH) =>
  callOp<OrderRecord[]>(app, token, 'admin', { op: 'order', month, status: 1, settle, page, pagesize })

const sums = async (app: App, token: string, month = MONTH) =>
  (await callOp<IncomeSums>(app, token, 'admin', { op: 'order_fee', month })).data!

/**
 * Amounts are added as integer cents, so "12.50" becomes 1250 and sums carry no rounding error.
 */
const cents = (text: string) => parseYuan(text)!

/** What an order earns: service, add-ons and travel fee (coupons are the platform's). */
const earned = (o: OrderRecord) =>
  cents(o.payable) + cents(o.travel_fee) + o.add_order.reduce((s, a) => s + cents(a.payable), 0)

describe('the income query', () => {
  it('lists the live orders paid in the month, split by settlement, with the month total', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const [all, open, settled] = [
      await income(app, token, 0),
      await income(app, token, 1),
      await income(app, token, 2),
    ]
    // Holds only while the month's orders fit into the 50 rows asked for.
    expect(all.total).toBe(all.data!.length)
    expect(all.data!.every((o) => o.status === 1 && o.paytime.startsWith(MONTH))).toBe(true)
    expect(open.data!.every((o) => o.settle === 1)).toBe(true)
    expect(settled.data!.every((o) => o.settle === 2 && o.order_status === 'end')).toBe(true)
    // Sorted so that lists can be compared whatever order their rows came in.
    const ids = (list: OrderRecord[]) => list.map((o) => o.order_sn).sort()
    // Fails if an order is missing from both tabs or appears in both.
    expect(ids([...open.data!, ...settled.data!])).toEqual(ids(all.data!))
    expect(settled.total).toBeGreaterThan(0)
    const paid = all.data!.map((o) => o.paytime)
    // Newest first. The copy matters because sort works in place and would otherwise reorder the
    // very list being checked.
    expect(paid).toEqual([...paid].sort().reverse())
  })

  it('pages by row offset', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const all = (await income(app, token, 0)).data!
    const first = await income(app, token, 0, 0, 5)
    // Offset 5 continues right after the first five rows; read as a page number, it would skip far
    // more.
    const rest = await income(app, token, 0, 5, 50)
    expect(first.total).toBe(all.length)
    expect([...first.data!, ...rest.data!]).toEqual(all)
    // A month without orders gives an empty list here, whereas the daily and evaluation lists
    // refuse an empty batch.
    expect((await income(app, token, 0, 0, 20, '2025-01')).data).toEqual([])
  })

  it('sums the settled and the ended but unsettled income of the month', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // The unsettled tab can also hold orders not yet ended, which the sums leave out.
    const ended = (await income(app, token, 0)).data!.filter((o) => o.order_status === 'end')
    const total = (settle: number) =>
      yuan(ended.filter((o) => o.settle === settle).reduce((s, o) => s + earned(o), 0))
    expect(await sums(app, token)).toEqual({ on: total(2), no: total(1) })
  })

  it('refuses a malformed month or tab', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // One digit short: the month needs its leading zero.
    expect(await income(app, token, 0, 0, 20, '2026-1')).toMatchObject({
      status: 0,
      message: '月份格式不正确',
    })
    expect(await income(app, token, 3)).toMatchObject({ status: 0 })
  })
})

describe('settlement', () => {
  it('settles an ended order once its days have passed: its income goes into the balance once', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const before = await sums(t.app, token)
    // Taken before the clock moves, since these orders leave the unsettled tab once settled.
    const due = (await income(t.app, token, 1)).data!.filter((o) => o.order_status === 'end')
    expect(due.length).toBeGreaterThan(0)
    // `advance` takes seconds while `now()` gives milliseconds, hence the division by 1000 in the
    // log query.
    t.clock.advance(8 * 86400)
    const after = await sums(t.app, token)
    const moved = due.reduce((s, o) => s + earned(o), 0)
    expect(after).toEqual({ on: yuan(cents(before.on) + moved), no: '0.00' })
    // Asked again on purpose: a second credit for the same orders would show in the balance and
    // the log count below.
    await sums(t.app, token)
    const money = (await callOp<TechnicianRecord>(t.app, token, 'admin', { op: 'user' })).data!.money
    // 128850 cents, or 1288.50 yuan, is the balance before these orders are settled.
    expect(money).toBe(yuan(128850 + moved))
    const logged = t.db
      .prepare(
        "SELECT COUNT(*) FROM balance_log WHERE technician_id = 1 AND cont LIKE '订单结算%' AND created_at > ?",
      )
      .pluck()
      .get(t.clock.now() / 1000 - 8 * 86400)
    // One log row per order; the time bound leaves out rows written before the clock was advanced.
    expect(logged).toBe(due.length)
  })

  it('follows DOMORA_SETTLE_DAYS', async () => {
    // With zero days to wait, ended orders count as settled without moving the clock.
    const { app } = await buildTestApp({ DOMORA_SETTLE_DAYS: '0' })
    const token = await signIn(app)
    expect((await sums(app, token)).no).toBe('0.00')
  })
})

describe('order statistics', () => {
  const count = async (app: App, token: string, date: string | number) =>
    callOp<OrderCounts>(app, token, 'admin', { op: 'count', date })

  it('counts the completed orders of each period; performance is amount and fees together', async () => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    // The empty date means all time. Promise.all keeps the order, so index 0 is all time and index
    // 3 the last three days.
    const periods = await Promise.all(['', 30, 7, 3].map(async (d) => (await count(app, token, d)).data!))
    const ended = db
      .prepare("SELECT COUNT(*) FROM orders WHERE technician_id = 1 AND status = 1 AND order_status = 'end'")
      .pluck()
      .get()
    expect(periods[0].total).toBe(ended)
    // A shorter period can never count more. The comparator is needed because the default sort
    // compares as text, placing 10 before 9.
    expect(periods.map((p) => p.total)).toEqual([...periods.map((p) => p.total)].sort((a, b) => b - a))
    for (const p of periods) expect(cents(p.amount) + cents(p.fee)).toBe(cents(p.service))
    expect(periods[3].total).toBeGreaterThan(0)
    // 5 is a valid integer but not one of the offered periods.
    expect(await count(app, token, 5)).toMatchObject({ status: 0, message: '统计周期不正确' })
  })

  it('gives one row per day, newest first, and refuses a batch past the end', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const all = (await count(app, token, '')).data!
    const days = await callOp<DailyOrderRow[]>(app, token, 'admin', {
      op: 'order_count',
      page: 0,
      pagesize: 30,
    })
    const rows = days.data!
    // Matches the all-time total only because every day with orders fits into one batch of 30.
    expect(rows.reduce((s, r) => s + r.count, 0)).toBe(all.total)
    expect(yuan(rows.reduce((s, r) => s + cents(r.money), 0))).toBe(all.amount)
    // Year-first dates sort as text in calendar order.
    expect(rows.map((r) => r.name)).toEqual([...rows.map((r) => r.name)].sort().reverse())
    expect(rows[0].name).toBe('2026-12-22')
    // An offset equal to the number of rows held is the first one past the end.
    const past = await callOp(app, token, 'admin', { op: 'order_count', page: rows.length, pagesize: 30 })
    expect(past).toMatchObject({ status: 0, message: '没有更多了' })
  })
})

describe('customer evaluations', () => {
  it('pages by 20 and refuses past the end; each technician sees only their own', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const page = (offset: number, who = token) =>
      callOp<CommentRow[]>(app, who, 'admin', { op: 'comment', page: offset, pagesize: 20 })
    const [first, second] = [await page(0), await page(20)]
    // 24 evaluations split into a full batch of 20 and the 4 left over.
    expect([first.data!.length, second.data!.length, first.total]).toEqual([20, 4, 24])
    expect(await page(24)).toMatchObject({ status: 0, message: '没有更多了' })
    // Evaluations without a nickname and text are still listed, with empty strings.
    expect(first.data!.some((c) => c.nick === '' && c.cont === '')).toBe(true)
    expect(first.data![0]).toMatchObject({ images: [], score: expect.any(Number) })
    // The second technician's total differs from 24, which shows the list is filtered by session.
    const theirs = await page(0, await signIn(app, OTHER))
    expect(theirs.total).toBe(3)
  })
})
