/*
 * Tests the statistics page against a fake host, checking both the requests sent and the resulting
 * page data. Replies are set per op and can be replaced between steps, and flush lets pending
 * answers land before the assertions. The cases cover the period figures, paging of the daily
 * table by row offset, and the pull that resets both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createOrderStatisticsPage } from './orderStatistics.page'
import { orDefault } from '@/components/money/format'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

const counts = { total: 12, amount: '2380.00', service: '2500.00', fee: '120.00' }
/**
 * Builds n daily rows, so that a batch can be full (30) or short.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `2026-11-${i + 1}`, count: 1, money: '99.00', fare: '10.00' }))

describe('order statistics', () => {
  it('starts at zero and loads the figures and the first 30 days', async () => {
    const page = openPage(createOrderStatisticsPage, host)
    // No flush has run yet, so these are the starting zeros and not an answer.
    expect(page.data.counts).toEqual({ total: 0, amount: 0, service: 0, fee: 0 })
    expect([orDefault(page.data.counts.amount, '0.00'), orDefault(page.data.counts.total, 0)]).toEqual([
      '0.00',
      0,
    ])
    expect(host.sent('count').map((r) => r.data)).toEqual([{ op: 'count', date: '' }])
    expect(host.sent('order_count').map((r) => r.data)).toEqual([
      { op: 'order_count', page: 0, pagesize: 30 },
    ])
  })

  it('a tab change sends count for its period and leaves the daily table alone', async () => {
    host.reply('count', { status: 1, data: counts })
    host.reply('order_count', { status: 1, data: days(30) })
    const page = openPage(createOrderStatisticsPage, host)
    await flush()
    host.reply('count', { status: 1, data: { ...counts, total: 3 } })
    // Tab 2 is the 7-day period, hence the date 7 in the second request.
    page.changeCurrent(2)
    await flush()
    expect(host.sent('count').map((r) => r.data.date)).toEqual(['', 7])
    expect(host.sent('order_count')).toHaveLength(1)
    expect(page.data).toMatchObject({ current: 2, page: 30, counts: { total: 3 } })
    expect(page.data.list).toHaveLength(30)
  })

  it('a refused count keeps the figures', async () => {
    host.reply('count', { status: 1, data: counts })
    const page = openPage(createOrderStatisticsPage, host)
    await flush()
    host.reply('count', { status: 0, message: '参数错误' })
    page.changeCurrent(1)
    await flush()
    expect(page.data.counts).toEqual(counts)
    expect(host.toasts).toEqual([])
  })

  // `page` counts loaded rows: 30 after the first batch, and still 30 after an empty one, so
  // offset 30 is asked for twice.
  it('an empty batch leaves page unchanged and the next bottom asks for the same rows', async () => {
    host.reply('order_count', { status: 1, data: days(30) })
    const page = openPage(createOrderStatisticsPage, host)
    await flush()
    host.reply('order_count', { status: 1, data: [] })
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(host.sent('order_count').map((r) => r.data.page)).toEqual([0, 30, 30])
    expect(page.data.page).toBe(30)
  })

  it('a refused batch ends paging for the life of the screen', async () => {
    host.reply('order_count', { status: 1, data: days(30) })
    const page = openPage(createOrderStatisticsPage, host)
    await flush()
    host.reply('order_count', { status: 0, message: '没有更多了' })
    page.onReachBottom()
    await flush()
    // A good reply is ready on purpose: the count of two requests below shows that neither
    // reaching the bottom nor a tab change asks again after a refusal.
    host.reply('order_count', { status: 1, data: days(5) })
    page.onReachBottom()
    page.changeCurrent(3)
    await flush()
    expect(host.sent('order_count')).toHaveLength(2)
    expect(page.data).toMatchObject({ isbottom: true, page: 30 })
  })
  // Paging is first ended by a refusal, which shows that the pull also clears isbottom. The two
  // rows then loaded make `page` 2, not 32.
  it('a pull reloads the figures of the selected period and the daily table from row 0', async () => {
    host.reply('count', { status: 1, data: counts })
    host.reply('order_count', { status: 1, data: days(30) })
    const page = openPage(createOrderStatisticsPage, host)
    page.changeCurrent(3)
    await flush()
    host.reply('order_count', { status: 0 })
    page.onReachBottom()
    await flush()
    expect(page.data.isbottom).toBe(true)
    host.reply('order_count', { status: 1, data: days(2) })
    await page.onPullDownRefresh()
    // Tab 3 stays selected through the pull, so the figures are asked for with date 30.
    expect(host.sent('count').at(-1)!.data.date).toBe(30)
    expect(host.sent('order_count').at(-1)!.data.page).toBe(0)
    expect(page.data).toMatchObject({ page: 2, isbottom: false })
  })
})
