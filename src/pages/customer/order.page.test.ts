/*
 * Checks the paging of the profit share list against a fake platform that serves rows by offset.
 * The cases follow the list through scrolling, filtering, refusal, overtaken answers and a pull to
 * refresh, reading both the rows kept by the page and the offsets it requested. A small table at
 * the end of the paging cases covers the status labels.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { HttpRequest } from '@/host/host'
import type { ProfitShareRecord } from '@/wire/settlement'
import { createProfitSharePage } from './order.page'
import { statusLabel } from '@/wire/shareStatus'

let host: FakeHost

const row = (id: number, status: number = 1): ProfitShareRecord => ({
  id,
  out_trade_no: `T${id}`,
  batch_no: `B${id}`,
  email: 'a@b.cn',
  amount: '1.00',
  created_at: '2026-12-01 10:00:00',
  status: status as ProfitShareRecord['status'],
})

/** A platform holding `total` rows: answers each offset with its slice. */
function serve(total: number) {
  // `page` in the request is a row offset, and each row's id equals its offset, so gaps or repeats
  // show up in the ids. With 45 rows, offset 40 gives min(20, 5) = 5 rows; an offset past the end
  // gives none, not a negative length.
  host.reply('guarantee', (req: HttpRequest) => {
    const from = Number(req.data.page)
    const size = Number(req.data.pagesize)
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => row(from + i))
    return { status: 1, data, total }
  })
}

beforeEach(() => {
  host = setupHost()
  host.storage.set('config', demoConfig)
  host.storage.set('token', 't')
})

const offsets = () => host.sent('guarantee').map((r) => r.data.page)

describe('profit shares', () => {
  it('loads 45 rows as 20, 20 and 5, then asks for nothing more', async () => {
    serve(45)
    const page = openPage(createProfitSharePage, host)
    await flush()
    expect(host.sent('guarantee')[0].data).toEqual({
      op: 'guarantee',
      page: 0,
      pagesize: 20,
      date: '',
      keyword: '',
      settle_no: '',
    })
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    // The page's own counter is an offset as well: it counts the rows loaded, 20 + 20 + 5, and not
    // the requests.
    expect(page.data.page).toBe(45)
    expect(page.data.isbottom).toBe(true)
    page.onReachBottom()
    await flush()
    expect(offsets()).toEqual([0, 20, 40])
    expect(page.data.list.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i))
  })

  // The only answer is a full one, so its length cannot reveal the end; the `total` of 20 does.
  it('stops after exactly 20 rows', async () => {
    serve(20)
    const page = openPage(createProfitSharePage, host)
    await flush()
    expect(page.data.isbottom).toBe(true)
    page.onReachBottom()
    await flush()
    expect(offsets()).toEqual([0])
  })

  it('starts over at once on a new date and on a confirmed search', async () => {
    serve(30)
    const page = openPage(createProfitSharePage, host)
    await flush()
    page.onReachBottom()
    await flush()
    page.dateChange('2026-12-01')
    // Checked before the flush: the old rows must go as soon as the date changes, not when the
    // answer arrives.
    expect(page.data.list).toEqual([])
    expect(page.isEmpty()).toBe(true)
    await flush()
    page.data.keyword = 'T1'
    // Still the opening, the scroll and the date change: typing a keyword sends nothing until
    // `search` is called.
    expect(host.sent('guarantee')).toHaveLength(3)
    page.search()
    await flush()
    const last = host.sent('guarantee').at(-1)!.data
    expect(last).toMatchObject({ page: 0, date: '2026-12-01', keyword: 'T1' })
    expect(page.data.list).toHaveLength(20)
  })

  it('keeps list and offset after a refusal, and retries the same offset', async () => {
    serve(45)
    const page = openPage(createProfitSharePage, host)
    await flush()
    // Replaces the serving reply for one request. The offset must not advance on a refusal, or
    // rows 20 to 39 would be skipped on the retry.
    host.reply('guarantee', { status: 0, message: '稍后再试' })
    page.onReachBottom()
    await flush()
    expect(page.data.list).toHaveLength(20)
    expect(host.toasts).toEqual([])
    serve(45)
    page.onReachBottom()
    await flush()
    expect(offsets()).toEqual([0, 20, 20])
    expect(page.data.list).toHaveLength(40)
  })

  it('drops the answer of a query that a new one replaced', async () => {
    const page = openPage(createProfitSharePage, host)
    page.dateChange('2026-12-02')
    // No reply is registered, so both requests stay open and can be answered in reverse order. The
    // late answer to the first query must neither replace row 7 nor add to the offset.
    const [stale, fresh] = host.requests
    fresh.respond({ statusCode: 200, data: { status: 1, data: [row(7)], total: 1 } })
    stale.respond({ statusCode: 200, data: { status: 1, data: [row(1), row(2)], total: 2 } })
    await flush()
    expect(page.data.list.map((r) => r.id)).toEqual([7])
    expect(page.data.page).toBe(1)
  })

  // Unknown values give empty text. `toString` is included because a plain object lookup would
  // find the inherited member of that name.
  it.each([
    [-1, '分润中'],
    [1, '已到账'],
    [2, '分润失败'],
    [0, ''],
    [3, ''],
    ['toString', ''],
  ])('status %s is labelled "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })
  it('a pull asks again from row 0 with the same filters, keeping the rows until the answer', async () => {
    serve(45)
    const page = openPage(createProfitSharePage, host)
    page.data.keyword = 'T1'
    page.dateChange('2026-12-01')
    await flush()
    page.onReachBottom()
    await flush()
    // The smaller total makes the new answer distinguishable: 40 rows stay until it arrives, then
    // the offset is 3, not 43.
    serve(3)
    const pulled = page.onPullDownRefresh()
    expect(page.data.list).toHaveLength(40)
    await pulled
    expect(host.sent('guarantee').at(-1)!.data).toMatchObject({ page: 0, date: '2026-12-01', keyword: 'T1' })
    expect(page.data).toMatchObject({ page: 3, isbottom: true })
  })
})
