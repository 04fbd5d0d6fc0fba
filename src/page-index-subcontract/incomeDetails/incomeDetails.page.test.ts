/*
 * Checks the income screen, where one month has two independent answers: its sums and a paged list
 * of orders. The list is asked for by row offset, so data.page holds the number of rows loaded and
 * not a batch number. Changing the tab restarts the list alone, while changing the month or
 * pulling restarts both. Answers still under way from before a month change must not overwrite the
 * new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIncomeDetailsPage } from './incomeDetails.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { HttpRequest } from '@/host/host'

let host: FakeHost
beforeEach(() => {
  // Only the date is faked, which fixes the default month and leaves timers real. Month index 4 is
  // May, hence "2026-05" below.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
  host = setupHost()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Numbering starts at the offset, so an order number tells which batch a row came from.
 */
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ order_sn: `DM${from + i}` }))

/** A month of `total` matching rows, served by row offset. */
function serve(total: number) {
  host.reply('order', (req: HttpRequest) => {
    // The offset decides the batch size: of 45 rows, offset 40 leaves min(20, 5) = 5, and an
    // offset past the end gives 0 instead of a negative length.
    const page = Number(req.data.page)
    return { status: 1, data: orders(Math.max(0, Math.min(20, total - page)), page), total }
  })
}

describe('income query', () => {
  it('loads the current month: sums and the first batch of the 全部 tab', async () => {
    serve(3)
    host.reply('order_fee', { status: 1, data: { on: '120.00', no: '35.50' } })
    const page = openPage(createIncomeDetailsPage, host)
    await flush()
    expect(host.sent('order_fee').map((r) => r.data)).toEqual([{ op: 'order_fee', month: '2026-05' }])
    // The status sent here is a fixed request field; page.data.status below is the list's loading
    // state.
    expect(host.sent('order').map((r) => r.data)).toEqual([
      { op: 'order', month: '2026-05', status: 1, settle: 0, page: 0, pagesize: 20 },
    ])
    expect(page.data).toMatchObject({ jinE: { on: '120.00', no: '35.50' }, page: 3, status: 'nomore' })
  })

  it('20 matching rows: one batch, nomore at once, no bottom request', async () => {
    serve(20)
    const page = openPage(createIncomeDetailsPage, host)
    await flush()
    // 20 rows of 20 are loaded, so the total is reached and this bottom must not ask for an empty
    // batch.
    page.onReachBottom()
    await flush()
    expect(host.sent('order')).toHaveLength(1)
    expect(page.data).toMatchObject({ page: 20, status: 'nomore' })
  })

  it('45 rows load 20, 20 and 5 and then stop', async () => {
    serve(45)
    const page = openPage(createIncomeDetailsPage, host)
    // Each flush completes a batch before the next bottom. The four bottoms add only two requests,
    // for 20 and 40, because the list has ended by the third.
    for (let i = 0; i < 4; i++) {
      await flush()
      page.onReachBottom()
    }
    await flush()
    expect(host.sent('order').map((r) => r.data.page)).toEqual([0, 20, 40])
    expect(page.data.list).toHaveLength(45)
    expect(page.data.status).toBe('nomore')
  })

  it('a tab change starts the list again and keeps the sums', async () => {
    serve(25)
    host.reply('order_fee', { status: 1, data: { on: '1.00', no: '2.00' } })
    const page = openPage(createIncomeDetailsPage, host)
    await flush()
    page.changeCurrent(2)
    await flush()
    expect(host.sent('order').at(-1)?.data).toMatchObject({ settle: 2, page: 0 })
    // The sums depend on the month and not on the tab, so the one request made on opening is
    // enough.
    expect(host.sent('order_fee')).toHaveLength(1)
    expect(page.data).toMatchObject({ current: 2, page: 20, status: 'loading', jinE: { on: '1.00' } })
  })

  it('another month reloads the sums and the list from row 0; late answers of the old month are dropped', async () => {
    // No answers are set up yet, so both requests of the first month stay open and can be answered
    // late.
    const page = openPage(createIncomeDetailsPage, host)
    const oldList = host.requests.find((c) => c.req.data.op === 'order')!
    const oldFee = host.requests.find((c) => c.req.data.op === 'order_fee')!
    serve(2)
    host.reply('order_fee', { status: 1, data: { on: '9.00', no: '0.00' } })
    page.bindDateChange('2026-03')
    await flush()
    // These rows would be DM100 onwards and the sums 5.00; either one appearing below would mean
    // that an old answer got through.
    oldList.respond({ statusCode: 200, data: { status: 1, data: orders(20, 100), total: 40 } })
    oldFee.respond({ statusCode: 200, data: { status: 1, data: { on: '5.00', no: '5.00' } } })
    await flush()
    expect(host.sent('order_fee').map((r) => r.data.month)).toEqual(['2026-05', '2026-03'])
    expect(host.sent('order').at(-1)?.data).toMatchObject({ month: '2026-03', page: 0, settle: 0 })
    expect(page.data).toMatchObject({ month: '2026-03', page: 2, jinE: { on: '9.00' } })
    expect(page.data.list.map((o) => o.order_sn)).toEqual(['DM0', 'DM1'])
  })

  // A refusal ends this list even though no total came with it. The sums were never loaded, so
  // keeping them means the initial empty value.
  it('a refused batch ends paging; a refused sums request keeps the sums', async () => {
    host.reply('order', { status: 0, message: '月份格式不正确' })
    host.reply('order_fee', { status: 0 })
    const page = openPage(createIncomeDetailsPage, host)
    await flush()
    page.onReachBottom()
    expect(host.sent('order')).toHaveLength(1)
    expect(page.data).toMatchObject({ status: 'nomore', jinE: '' })
    expect(host.toasts).toEqual([])
  })
  it('a pull reloads the sums and the list from row 0 for the same month and tab', async () => {
    serve(45)
    host.reply('order_fee', { status: 1, data: { on: '1.00', no: '2.00' } })
    const page = openPage(createIncomeDetailsPage, host)
    page.changeCurrent(1)
    page.bindDateChange('2026-03')
    await flush()
    // New answers are put in place before the pull, so the values checked below can only come from
    // the reload.
    host.reply('order_fee', { status: 1, data: { on: '9.00', no: '0.00' } })
    serve(2)
    // The pull's promise covers both requests, so no flush is needed before checking.
    await page.onPullDownRefresh()
    expect(host.sent('order').at(-1)!.data).toMatchObject({ page: 0, month: '2026-03', settle: 1 })
    expect(host.sent('order_fee').at(-1)!.data).toEqual({ op: 'order_fee', month: '2026-03' })
    expect(page.data).toMatchObject({ jinE: { on: '9.00' }, page: 2, status: 'nomore' })
  })
})
