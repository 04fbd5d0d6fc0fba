/*
 * Runs the technician operations through a test app with seeded data and a clock the tests can
 * move. The tests read a record or the home data, make a change or advance time, and read again
 * through the same operations. Expected sums of money are computed straight from the orders table
 * with the shared income SQL, so they follow the seed data instead of fixed amounts.
 */
import { describe, expect, it } from 'vitest'
import type { HomeData, TechnicianRecord } from '../../src/wire/technician'
import { ORDER_INCOME_SQL } from '../repo/income'
import { localTime } from '../localTime'
import { yuan } from '../money'
import { buildTestApp, callOp, DEMO, OTHER, signIn } from '../test/harness'

/**
 * `xc` travels as JSON text inside the request, not as a nested object.
 */
const save = (xc: unknown) => ({ op: 'member_save', xc: JSON.stringify(xc) })

describe('the technician record', () => {
  it('merges only the writable fields and leaves the other technician alone', async () => {
    const { app } = await buildTestApp()
    const [mine, theirs] = [await signIn(app), await signIn(app, OTHER)]
    // Taken before the save, so the last line of the test can show that the other record is
    // unchanged in full.
    const before = (await callOp<TechnicianRecord>(app, theirs, 'admin', { op: 'user' })).data
    const res = await callOp(
      app,
      mine,
      'admin',
      save({ cont: '新的简介', money: '99999.00', heepay_id: 'x', id: 2, score: 5 }),
    )
    expect(res.status).toBe(1)
    const after = (await callOp<TechnicianRecord>(app, mine, 'admin', { op: 'user' })).data!
    // `money`, `heepay_id` and `score` were in the request too, yet keep their seeded values; the
    // save as a whole still succeeds, so such fields are ignored, not refused.
    expect(after).toMatchObject({ cont: '新的简介', money: '1288.50', heepay_id: '', score: '4.9' })
    expect((await callOp<TechnicianRecord>(app, theirs, 'admin', { op: 'user' })).data).toEqual(before)
  })

  // These texts are sent as they stand, not through `save`, because the first one must arrive as
  // broken JSON.
  it.each([
    ['not JSON', '{work_status: 1'],
    ['an array', '[1]'],
    ['a duty state that does not exist', JSON.stringify({ work_status: 3 })],
    ['a sex that does not exist', JSON.stringify({ sex: 'x' })],
    ['an impossible date', JSON.stringify({ birth: '1990-02-30' })],
    ['a latitude beyond the pole', JSON.stringify({ latitude: 91 })],
    ['an album that is not a list', JSON.stringify({ images: 'a.png' })],
    ['an overlong text', JSON.stringify({ cont: 'x'.repeat(501) })],
  ])('refuses %s and saves nothing', async (_case, xc) => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const before = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data
    const res = await callOp(app, token, 'admin', { op: 'member_save', xc })
    expect(res.status).toBe(0)
    expect(res.message).not.toBe('')
    expect((await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data).toEqual(before)
  })

  it('goes on and off duty and counts live orders on the home data', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    await callOp(app, token, 'admin', save({ work_status: -1 }))
    const home = (await callOp<HomeData>(app, token, 'admin', { op: 'index' })).data!
    expect(home).toMatchObject({
      work_status: -1,
      name: '王师傅',
      order_new: 4,
      order_wait: 4,
      order_service: 1,
    })
    // Ended orders come from the seed data, so only a lower bound is checked.
    expect(home.order_end).toBeGreaterThan(10)
    for (const money of [home.current_money, home.up_money, home.today_money])
      expect(money).toMatch(/^\d+\.\d{2}$/)
    expect(Number(home.today_money)).toBeGreaterThan(0)
  })

  it('sums on the home data the income of the orders ended this month, last month and today', async () => {
    const { app, db, clock, settings } = await buildTestApp()
    const token = await signIn(app)
    const time = localTime(settings.utcOffsetMinutes)
    const now = Math.floor(clock.now() / 1000)
    // The range is half-open: an order ended exactly at `to` belongs to the next period, so
    // neighbouring periods never count it twice.
    const ended = (from: number, to: number) =>
      yuan(
        db
          .prepare(
            `SELECT COALESCE(SUM(${ORDER_INCOME_SQL}), 0) FROM orders o JOIN technicians t ON t.id = o.technician_id
             WHERE t.mobile = ? AND o.status = 1 AND o.order_status = 'end' AND o.service_end >= ? AND o.service_end < ?`,
          )
          .pluck()
          .get(DEMO, from, to) as number,
      )
    const home = (await callOp<HomeData>(app, token, 'admin', { op: 'index' })).data!
    const today = time.dayStart(now)
    const expected = {
      current_money: ended(time.monthStart(now), time.monthStart(now, -1)),
      up_money: ended(time.monthStart(now, 1), time.monthStart(now)),
      today_money: ended(today, today + 86400),
    }
    // Without this, a seed with no income in some period would let 0.00 match 0.00 and prove
    // nothing.
    expect(Object.values(expected).every((money) => Number(money) > 0)).toBe(true)
    expect(home).toMatchObject(expected)
  })

  it('shows a balance that includes the orders whose settlement day has come', async () => {
    const { app, db, clock } = await buildTestApp()
    const token = await signIn(app)
    // Reading the record also settles what is due at this moment, so the query below finds only
    // income that this balance does not yet hold.
    const before = Number((await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!.money)
    const due = db
      .prepare(
        `SELECT COALESCE(SUM(${ORDER_INCOME_SQL}), 0) FROM orders o JOIN technicians t ON t.id = o.technician_id
         WHERE t.mobile = '13800000000' AND o.status = 1 AND o.order_status = 'end' AND o.settled_at IS NULL`,
      )
      .pluck()
      .get() as number
    expect(due).toBeGreaterThan(0)
    // Eight days take all these orders past their settlement day, so the next read has to add the
    // whole sum.
    clock.advance(8 * 86400)
    const after = Number((await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!.money)
    // `due` is in cents and the balances are in yuan; rounding removes the floating-point error of
    // the subtraction.
    expect(Math.round((after - before) * 100)).toBe(due)
  })
})
