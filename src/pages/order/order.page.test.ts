/*
 * Drives the order page through a fake host and checks the requests it sends against the state it
 * ends up in. Most cases sign in, open the page, let the first batch settle with `flush`, then
 * fire a page event and compare `page.data` with the recorded `order` requests. Replies are set on
 * the host before the event that needs them, and some cases answer a captured request by hand to
 * control the order of arrival. Assertions placed before a `flush` check what must happen
 * synchronously. The last group covers labels, tones and where a tapped row leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { HttpRequest } from '@/host/host'
import type { OrderRecord } from '@/wire/order'
import { prefetchFirstBatch } from './api'
import { createOrderPage } from './order.page'
import { labelTone, statusLabel } from './orderTabs'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  host.storage.set('config', { basic: { theme: '#46D17E', rds: 'https://files.test' } })
})
// Pending timers are run while the fake clock is still installed; restoring the real one first
// would leave nothing for that call to work on.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function row(id: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    status: 1,
    order_status: 'getting',
    refund_status: 0,
    out_trade_no: `T${id}`,
    ...extra,
  } as OrderRecord
}

/** A server holding `count` matching orders, paged by row offset. */
function serveRows(count: number) {
  host.reply('order', (req: HttpRequest) => {
    // `page` is a row offset, not a page number. With 21 orders, offset 20 and size 20, `to` is
    // min(21, 40) = 21, so one row with id 21 comes back. An offset past the end gives a negative
    // length, which is clamped to an empty batch.
    const from = Number(req.data.page)
    const to = Math.min(count, from + Number(req.data.pagesize))
    const data = Array.from({ length: Math.max(0, to - from) }, (_, i) => row(from + i + 1))
    return { status: 1, data, total: count }
  })
}

/**
 * The token has to be stored before the page opens, because the show handler reads it and loads
 * nothing without one.
 */
async function signedInOpen() {
  host.storage.set('token', 'tok')
  const page = openPage(createOrderPage, host)
  await flush()
  return page
}

/**
 * Offsets in the order they were sent, including requests that were refused or lost.
 */
const pagesSent = () => host.sent('order').map((r) => r.data.page)

describe('paging by row offset', () => {
  it('21 orders: 20 rows, the 21st on the bottom event, then nothing more', async () => {
    serveRows(21)
    const page = await signedInOpen()
    expect(page.data.orderData).toHaveLength(20)
    // The offset grows by the rows received, so it goes 20, then 21; at 21 it meets the total and
    // the second bottom event sends nothing.
    expect(page.data.page).toBe(20)
    page.onReachBottom()
    await flush()
    expect(page.data.orderData.map((r) => r.id).at(-1)).toBe(21)
    expect(page.data.page).toBe(21)
    page.onReachBottom()
    await flush()
    expect(pagesSent()).toEqual([0, 20])
  })

  // A full batch alone does not mean more rows follow: the total of 20 is already reached, so no
  // empty batch is fetched.
  it('exactly 20 orders: the bottom event sends nothing', async () => {
    serveRows(20)
    const page = await signedInOpen()
    page.onReachBottom()
    await flush()
    expect(page.data.orderData).toHaveLength(20)
    expect(pagesSent()).toEqual([0])
  })

  it('a refused answer adds no rows, shows nothing, and without total stops paging', async () => {
    serveRows(45)
    const page = await signedInOpen()
    host.reply('order', { status: 0, message: '系统繁忙' })
    page.onReachBottom()
    await flush()
    // The refusal carries no `total`, so `settle` turns it into 0 while the offset stays at 20. An
    // offset of 20 against a total of 0 counts as the end, hence two requests in all.
    expect(page.data).toMatchObject({ page: 20, total: 0 })
    expect(page.data.orderData).toHaveLength(20)
    page.onReachBottom()
    await flush()
    expect(host.sent('order')).toHaveLength(2)
    expect(host.toasts).toEqual([])
  })

  it('two bottom events before the answer ask for the next batch once', async () => {
    serveRows(45)
    const page = await signedInOpen()
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    // The offsets are what prove a single request: a second fetch of offset 20 would bring the
    // same ids, and the set below would still hold 40.
    expect(pagesSent()).toEqual([0, 20])
    expect(new Set(page.data.orderData.map((r) => r.id)).size).toBe(40)
  })

  it('a transport failure changes nothing', async () => {
    serveRows(45)
    const page = await signedInOpen()
    host.failTransport('order')
    page.onReachBottom()
    await flush()
    // Unlike a refusal, a lost request never reaches `settle`, so the total stays 45 and paging
    // can go on from row 20.
    expect(page.data).toMatchObject({ page: 20, total: 45 })
    expect(host.loading.visible).toBe(false)
  })
})

describe('the first batch sent from the tap', () => {
  it('is the one the tab asks for as it opens: the tab takes its answer and asks nothing more', async () => {
    serveRows(3)
    host.storage.set('token', 'tok')
    // The prefetch must ask with exactly the fields the tab opens with (offset 0, the page size,
    // 'getting', no search) for its answer to be taken. The single request counted below shows
    // that it was, and dropping it afterwards leaves the rows in place.
    const drop = prefetchFirstBatch()
    const page = openPage(createOrderPage, host)
    await flush()
    drop?.()
    expect(host.sent('order')).toHaveLength(1)
    expect(page.data.orderData).toHaveLength(3)
  })

  it('is not sent before sign-in', () => {
    expect(prefetchFirstBatch()).toBeUndefined()
    expect(host.sent('order')).toHaveLength(0)
  })
})

describe('reset and reload', () => {
  it('sends the first batch with the tab id, the empty search and the page size', async () => {
    serveRows(3)
    await signedInOpen()
    expect(host.sent('order')[0].data).toEqual({
      op: 'order',
      page: 0,
      pagesize: 20,
      order_status: 'getting',
      search: '',
    })
  })

  it('a search on the third tab after two batches empties the list and asks for row 0 of that tab', async () => {
    serveRows(45)
    const page = await signedInOpen()
    page.onReachBottom()
    await flush()
    page.changeIndex(2)
    await flush()
    page.onReachBottom()
    await flush()
    // Changing the tab restarts the offset, so this 40 is two batches of the third tab, not a sum
    // over both tabs.
    expect(page.data.page).toBe(40)
    host.reply('order', { status: 1, data: [row(7)], total: 1 })
    page.changeSN('王')
    // Checked before the flush: a search clears the old rows at once, without waiting for the
    // answer.
    expect(page.data.orderData).toEqual([])
    await flush()
    expect(host.sent('order').at(-1)!.data).toMatchObject({ page: 0, order_status: 'service', search: '王' })
    expect(page.data).toMatchObject({ activeIndex: 2, page: 1, search: '王' })
  })

  it('tapping the selected tab sends nothing; another tab starts from row 0', async () => {
    serveRows(45)
    const page = await signedInOpen()
    page.changeIndex(0)
    expect(host.sent('order')).toHaveLength(1)
    // The argument is a position in `ORDER_TABS`, not the tab's `type`: position 3 is 'refund',
    // whose type is 6.
    page.changeIndex(3)
    await flush()
    expect(host.sent('order').at(-1)!.data).toMatchObject({ page: 0, order_status: 'refund' })
  })

  it('an answer for the tab left behind adds nothing to the new tab', async () => {
    host.storage.set('token', 'tok')
    const page = openPage(createOrderPage, host)
    // There is no flush after opening, so the first tab's request is still open when the tab
    // changes. Request 0 then belongs to 'getting' and request 1 to 'end', and the late answer to
    // the former must be dropped.
    page.changeIndex(4)
    host.requests[0].respond({ statusCode: 200, data: { status: 1, data: [row(1)], total: 1 } })
    host.requests[1].respond({
      statusCode: 200,
      data: { status: 1, data: [row(2, { order_status: 'end' })], total: 1 },
    })
    await flush()
    expect(page.data.orderData.map((r) => r.id)).toEqual([2])
  })

  it('without a token it loads nothing and offers sign-in', async () => {
    const page = openPage(createOrderPage, host)
    await flush()
    expect(host.sent('order')).toEqual([])
    expect(page.data.token).toBe('')
    page.goLogin()
    expect(host.nav.stack.at(-1)).toBe('/pages/login/login')
  })
})

describe('in the field', () => {
  const ids = (page: { data: { orderData: OrderRecord[] } }) => page.data.orderData.map((r) => r.id)

  it('a show keeps the rows until the answer, asks for as many as were shown, and then replaces them', async () => {
    serveRows(25)
    const page = await signedInOpen()
    page.onReachBottom()
    await flush()
    host.failTransport('order')
    page.onShow()
    await flush()
    expect(ids(page)).toHaveLength(25)
    // The offline notice is for an empty list; with 25 rows still shown, a lost refresh does not
    // raise it.
    expect(page.data.offline).toBe(false)
    serveRows(30)
    page.onShow()
    expect(ids(page)).toHaveLength(25)
    await flush()
    // To cover the 25 rows shown, the refresh needs two batches, at offsets 0 and 20. The second
    // brings rows 21 to 30, so the list ends with 30.
    expect(pagesSent().slice(-2)).toEqual([0, 20])
    expect(ids(page)).toHaveLength(30)
    host.reply('order', { status: 1, data: [row(7)], total: 1 })
    page.onShow()
    await flush()
    expect(ids(page)).toEqual([7])
  })

  it('a refused show leaves the rows, and its missing total stops paging', async () => {
    serveRows(45)
    const page = await signedInOpen()
    host.reply('order', { status: 0 })
    page.onShow()
    await flush()
    page.onReachBottom()
    expect(ids(page)).toHaveLength(20)
    // The second 0 is the show itself. The refusal set the total to 0, so the bottom event after
    // it adds no request.
    expect(pagesSent()).toEqual([0, 0])
  })

  it('a new tab empties at once; lost in transport it says so and retries, an empty answer is no orders', async () => {
    serveRows(5)
    const page = await signedInOpen()
    host.failTransport('order')
    page.changeIndex(1)
    expect(page.data.orderData).toEqual([])
    await flush()
    expect(page.data.offline).toBe(true)
    page.onReachBottom()
    // The lost load left the offset at 0, so a bottom event asks for row 0 again; the three zeros
    // are the opening, the tab change and this event.
    expect(pagesSent()).toEqual([0, 0, 0])
    host.reply('order', { status: 1, data: [], total: 0 })
    page.retry()
    await flush()
    expect(host.sent('order').at(-1)!.data).toMatchObject({ page: 0, order_status: 'get' })
    expect(page.data.offline).toBe(false)
  })

  it('a pull asks for row 0 of the same query and ends once the answer is in', async () => {
    host.storage.set('token', 'tok')
    const page = openPage(createOrderPage, host)
    // Answers the newest request. The one sent on opening is left unanswered, as the search has
    // replaced it.
    const answer = (data: OrderRecord[], total: number) =>
      host.requests.at(-1)!.respond({ statusCode: 200, data: { status: 1, data, total } })
    page.changeSN('王')
    answer([row(1), row(2), row(3)], 3)
    await flush()
    let ended = false
    void page.onPullDownRefresh().then(() => (ended = true))
    await flush()
    // While the pull is waiting, its promise is unresolved and the old rows stay visible.
    expect([ended, ids(page)]).toEqual([false, [1, 2, 3]])
    answer([row(4)], 1)
    await flush()
    expect(ended).toBe(true)
    expect(host.sent('order').at(-1)!.data).toMatchObject({ page: 0, search: '王' })
    expect(ids(page)).toEqual([4])
  })

  it('rows loaded for another session are dropped at once', async () => {
    serveRows(5)
    const page = await signedInOpen()
    host.storage.set('token', 'other')
    host.failTransport('order')
    page.onShow()
    // The stored token differs from the one the rows were loaded for, so the show takes the
    // clearing reload instead of the refresh that keeps rows. Being checked before the flush, this
    // holds whether or not an answer ever comes.
    expect(page.data.orderData).toEqual([])
  })
})

describe('rows', () => {
  // With status 1 the label comes from the step, otherwise from `refund_status`. An unfinished
  // label makes the tone 'theme' whatever the step; only finished or empty labels look at a
  // numeric step, where 4 gives 'dark' and 6 gives 'light'. So step 6 is 'light' when cancelled
  // but 'theme' while refunding. The '1' row shows that a string status counts too.
  it.each([
    [{ status: 1, order_status: 'getting' }, '待接单', 'theme'],
    [{ status: 1, order_status: 'get' }, '待出发', 'theme'],
    [{ status: 1, order_status: 'go' }, '待签到', 'theme'],
    [{ status: 1, order_status: 'sign' }, '待服务', 'theme'],
    [{ status: 1, order_status: 'service' }, '服务中', 'theme'],
    [{ status: 1, order_status: 'end' }, '已完成', 'plain'],
    [{ status: 2, order_status: 'get', refund_status: -1 }, '退款中', 'theme'],
    [{ status: 2, order_status: 'get', refund_status: 1 }, '已取消', 'plain'],
    [{ status: 2, order_status: 6, refund_status: 1 }, '已取消', 'light'],
    [{ status: 2, order_status: 6, refund_status: -1 }, '退款中', 'theme'],
    [{ status: 1, order_status: 4 }, '', 'dark'],
    [{ status: '1', order_status: 'end' }, '已完成', 'plain'],
  ])('%j → %s drawn %s', (fields, label, tone) => {
    const r = fields as unknown as OrderRecord
    expect(statusLabel(r)).toBe(label)
    expect(labelTone(r)).toBe(tone)
  })

  it.each([
    ['service', 1, '/page-index-subcontract/orderIng/index?order_sn=9'],
    ['end', 1, '/page-index-subcontract/orderIng/index?order_sn=9'],
    ['sign', 1, '/page-index-subcontract/orderDetail/index?order_sn=9'],
    ['getting', 1, '/page-index-subcontract/orderDetail/index?order_sn=9'],
    ['get', 2, null],
  ])('a row in %s with status %d opens %s', async (step, status, target) => {
    // The row is handed straight to `openOrder`, so the list can stay empty. A null target means
    // no navigation at all.
    serveRows(0)
    const page = await signedInOpen()
    page.openOrder(row(9, { order_status: step as OrderRecord['order_status'], status, refund_status: 1 }))
    expect(host.nav.log).toEqual(target ? [`push ${target}`] : [])
  })
})
