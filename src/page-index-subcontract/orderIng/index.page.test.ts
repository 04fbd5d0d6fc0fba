/*
 * Runs the service screen against a fake host and a faked clock, from countdown and confirmation
 * poll to ending, early ending and evaluation. The page cases set an answer with `host.reply`,
 * open the screen and move time by hand; `flush` lets pending promises settle, so a chain of
 * timer, request and reload needs an advance followed by a flush. The number of pending timers
 * shows what is still running: the countdown holds one and an active poll a second. The pure
 * functions from `countdown` are also tested directly.
 */
import { closePage, hidePage, type PageObject } from '@/core/page'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import type { OrderRecord } from '@/wire/order'
import { createOrderIngPage } from './index.page'
import { bottomBar, clockOf, mayEvaluate } from './countdown'

/**
 * A fixed instant, so that every `new_end` offset gives an exact number of seconds left. The month
 * argument counts from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 0, 0)
const nowSeconds = NOW / 1000

let host: FakeHost
beforeEach(() => {
  // The clock is faked before a page is opened, so the timers the page starts can be driven and
  // counted.
  vi.useFakeTimers({ now: NOW })
  host = setupHost()
  host.storage.set('config', demoConfig)
  host.storage.set('token', 'tok')
})
afterEach(() => {
  // Must come before `useRealTimers`, while leftover timers can still be driven. It does not run
  // timers set by those it fires, so a repeating countdown cannot loop here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * A running service with 1200 seconds left against a `member_end` of 600, so ending is not yet
 * allowed in the short cases. `extra` is spread last and overrides these defaults.
 */
function order(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 42,
    status: 1,
    order_status: 'service',
    new_end: nowSeconds + 20 * 60,
    member_end: 600,
    end_status: 0,
    real_time: 0,
    tags: '',
    address: '梅湾路88号',
    ...extra,
  } as OrderRecord
}

async function open(record: object = order()) {
  // Set before the page opens, because opening already sends the first `order_detail` request.
  host.reply('order_detail', { status: 1, data: record })
  const page = openPage(createOrderIngPage, host, { order_sn: '42' })
  await flush()
  return page
}

const time = (p: { data: { hours: string; minutes: string; seconds: string } }) =>
  `${p.data.hours}:${p.data.minutes}:${p.data.seconds}`

describe('countdown', () => {
  it('ticks first 1000 ms after the answer, then every second', async () => {
    const page = await open()
    vi.advanceTimersByTime(999)
    // The digits stay at zero until the first tick. That tick comes one second after the load, so
    // it shows 1199 seconds, 00:19:59, and 00:20:00 never appears.
    expect(time(page)).toBe('00:00:00')
    vi.advanceTimersByTime(1)
    expect(time(page)).toBe('00:19:59')
    vi.advanceTimersByTime(1000)
    expect(time(page)).toBe('00:19:58')
  })

  // The third row sits on the limit: 1200 - 900 leaves 300 seconds, and the `<=` in `mayEnd`
  // accepts equality. In the last row 90001 seconds become 90000 after one tick, which is 25
  // hours, and 25 mod 24 shows as 01.
  it.each([
    ['member_end -1: may end from the first tick', { member_end: -1 }, 1000, '00:19:59', true],
    ['member_end 300 with 20 minutes left: early end only', { member_end: 300 }, 1000, '00:19:59', false],
    ['member_end 300, 15 minutes later: may end', { member_end: 300 }, 15 * 60_000, '00:05:00', true],
    [
      'new_end already past: zeros and may end',
      { new_end: nowSeconds - 30, member_end: 0 },
      1000,
      '00:00:00',
      true,
    ],
    ['25 hours left show as one hour', { new_end: nowSeconds + 25 * 3600 + 1 }, 1000, '01:00:00', false],
  ])('%s', async (_title, fields, advance, shown, canend) => {
    const page = await open(order(fields))
    // Even with `member_end` -1 the load alone does not allow ending; `canend` changes with a
    // tick.
    expect(page.data.canend).toBe(false)
    vi.advanceTimersByTime(advance)
    expect(time(page)).toBe(shown)
    expect(page.data.canend).toBe(canend)
  })

  it('stops at zero, and canend stays true for the life of the screen', async () => {
    const page = await open(order({ new_end: nowSeconds + 2, member_end: 0 }))
    vi.advanceTimersByTime(2000)
    expect(time(page)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    // The new record has 3599 seconds left at its first tick against a `member_end` of 0, which
    // would not allow ending by itself. A true `canend` afterwards must therefore have been kept
    // from the first countdown.
    host.reply('order_detail', { status: 1, data: order({ new_end: nowSeconds + 3600, member_end: 0 }) })
    page.onShow()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(page.data.canend).toBe(true)
  })

  it('runs once however often the screen is shown, and keeps the phone awake while it runs', async () => {
    const page = await open()
    page.onShow()
    page.onShow()
    await flush()
    // The repeated showings load the order again, yet one timer remains: a new countdown replaces
    // the running one instead of adding to it.
    expect(vi.getTimerCount()).toBe(1)
    expect(host.awake).toBe(true)
  })

  it('a load answered after the screen was hidden starts no timer', async () => {
    host.reply('order_detail', { status: 1, data: order({ end_status: -1 }) })
    const page = openPage(createOrderIngPage, host, { order_sn: '42' })
    // Hidden before the flush, while the answer is still pending. With `end_status` -1 the load
    // would otherwise start both countdown and poll, so a count of 0 rules out both, although the
    // record is still stored.
    hidePage(page)
    await flush()
    expect(page.data.data).toMatchObject({ order_status: 'service' })
    expect(vi.getTimerCount()).toBe(0)
  })

  // The digits come from `real_time` without waiting for a tick. 90061 seconds are 25 hours, 1
  // minute and 1 second, and the hours wrap to 01.
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [90_061, '01:01:01'],
  ])('an ended service shows real_time %d as %s at once', async (real_time, shown) => {
    const page = await open(order({ order_status: 'end', real_time }))
    expect(time(page)).toBe(shown)
    expect(vi.getTimerCount()).toBe(0)
    expect(host.awake).toBe(false)
  })

  it('a refused load shows the message in the one-button modal', async () => {
    host.reply('order_detail', { status: 0, message: '订单不存在' })
    openPage(createOrderIngPage, host, { order_sn: '42' })
    await flush()
    expect(host.modals).toEqual([{ title: '提示', content: '订单不存在', showCancel: false }])
  })
})

describe('confirmation poll', () => {
  it('asks "order_end_search" every second without the busy indicator until it answers 1, then reloads', async () => {
    host.reply('order_end_search', { status: 0 })
    await open(order({ end_status: -1 }))
    // Read after opening, so the order load's own use of the indicator is not counted against the
    // poll.
    const shownBefore = host.loading.shown
    vi.advanceTimersByTime(3000)
    await flush()
    // All three ticks pass before the flush, so a poll does not wait for the previous answer.
    expect(host.sent('order_end_search')).toHaveLength(3)
    expect(host.sent('order_end_search')[0].data).toEqual({ op: 'order_end_search', id: '42' })
    expect(host.loading.shown).toBe(shownBefore)
    host.reply('order_end_search', { status: 1 })
    host.reply('order_detail', { status: 1, data: order({ order_status: 'end', real_time: 900 }) })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(host.sent('order_detail')).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    // Three refused polls and the accepted one make four. The reloaded order has ended, so neither
    // the poll nor the countdown starts again.
    expect(host.sent('order_end_search')).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops once the service may be ended', async () => {
    host.reply('order_end_search', { status: 0 })
    const page = await open(order({ end_status: -1, member_end: 300 }))
    vi.advanceTimersByTime(15 * 60_000)
    const sent = host.sent('order_end_search').length
    expect(page.data.canend).toBe(true)
    vi.advanceTimersByTime(5000)
    // One more request is tolerated because the poll and the countdown fall due at the same
    // moment. The single timer left below is the countdown, which still has 295 seconds to go.
    expect(host.sent('order_end_search').length).toBeLessThanOrEqual(sent + 1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a failed poll keeps polling; starting it again leaves one poll', async () => {
    host.failTransport('order_end_search')
    const page = await open(order({ end_status: -1 }))
    page.getend()
    page.getend()
    vi.advanceTimersByTime(2000)
    await flush()
    // Three polls side by side would have sent six requests in two seconds. The two timers below
    // are the countdown and the one poll left.
    expect(host.sent('order_end_search')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(2)
  })

  it.each([
    ['hiding', hidePage],
    ['closing', (page: PageObject) => closePage(page, true)],
  ])('%s stops the countdown and the poll, and releases the wake lock', async (_, leave) => {
    host.reply('order_end_search', { status: 0 })
    const page = await open(order({ end_status: -1 }))
    expect(vi.getTimerCount()).toBe(2)
    leave(page)
    expect(vi.getTimerCount()).toBe(0)
    expect(host.awake).toBe(false)
    vi.advanceTimersByTime(5000)
    // The screen was left before the first poll fell due, so not one request went out.
    expect(host.sent('order_end_search')).toEqual([])
  })

  it('a refusal shows "客户未同意提前结束" once, and "提前结束" again', async () => {
    host.reply('order_end_search', { status: 1 })
    const page = await open(order({ end_status: -1 }))
    // Replaced after opening, so the screen first sees `end_status` -1 and then 2 on the reload.
    // The notice belongs to that change: the later `onShow` loads 2 again and adds no second
    // toast.
    host.reply('order_detail', { status: 1, data: order({ end_status: 2 }) })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(bottomBar(page.data.data as OrderRecord, page.data.canend)).toBe('tiqian')
    page.onShow()
    await flush()
    expect(host.toasts.filter((t) => t.title === '客户未同意提前结束')).toEqual([
      { title: '客户未同意提前结束', icon: 'none' },
    ])
  })

  it.each([
    ['an accepted early end', order({ order_status: 'end', real_time: 900 })],
    ['a service opened after its refusal', order({ end_status: 2 })],
  ])('no refusal notice for %s', async (_title, reloaded) => {
    host.reply('order_end_search', { status: 1 })
    // The first row goes from waiting to ended. The second opens with `end_status` already 2, so
    // there is no change from -1 to report.
    await open(reloaded.order_status === 'end' ? order({ end_status: -1 }) : reloaded)
    host.reply('order_detail', { status: 1, data: reloaded })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(host.toasts).toEqual([])
  })

  it('a poll answer arriving after the screen was hidden reloads nothing', async () => {
    const page = await open(order({ end_status: -1 }))
    vi.advanceTimersByTime(1000)
    hidePage(page)
    // No answer was set for the poll, so its request stays open and can be answered by hand after
    // the hiding. The one `order_detail` counted below is the opening load.
    host.requests.at(-1)!.respond({ statusCode: 200, data: { status: 1 } })
    await flush()
    expect(host.sent('order_detail')).toHaveLength(1)
  })
})

describe('bottom bar', () => {
  // The third row shows that `canend` outranks a pending request, the last that it has no effect
  // outside 'service'.
  it.each([
    [{ order_status: 'service', end_status: -1 }, false, 'waiting'],
    [{ order_status: 'service', end_status: 0 }, false, 'tiqian'],
    [{ order_status: 'service', end_status: -1 }, true, 'fuwu'],
    [{ order_status: 'end', end_status: 0 }, false, 'ended'],
    [{ order_status: 'sign', end_status: 0 }, true, null],
  ])('%j with canend %s → %s', (o, canend, expected) => {
    expect(bottomBar(o, canend)).toBe(expected)
  })

  // An empty array is truthy in JavaScript, so its row exercises the length check that the empty
  // string never reaches.
  it.each([
    [{ order_status: 'end', tags: '' }, true],
    [{ order_status: 'end', tags: '1,3' }, false],
    [{ order_status: 'end', tags: [] }, true],
    [{ order_status: 'end', tags: [1] }, false],
    [{ order_status: 'service', tags: '' }, false],
  ])('%j offers "评价": %s', (o, expected) => {
    expect(mayEvaluate(o)).toBe(expected)
  })

  it('clockOf writes two digits and drops whole days', () => {
    // Three days are 72 hours, and 72 mod 24 is 0, which leaves the 7 seconds.
    expect(clockOf(86_400 * 3 + 7)).toEqual({ hours: '00', minutes: '00', seconds: '07' })
  })
})

describe('end of service', () => {
  // Brings the screen to the point of ending: `member_end` -1 allows it from the first tick. Both
  // answers are set before `confirm`, the second for the reload that follows a success.
  async function confirmEnd(answer: object) {
    const page = await open(order({ member_end: -1 }))
    vi.advanceTimersByTime(1000)
    page.openConfirm('fuwu')
    expect(page.data).toMatchObject({ content: '确认服务已经结束？', showConfirm: true })
    host.reply('order_save', answer)
    host.reply('order_detail', { status: 1, data: order({ order_status: 'end', real_time: 1200 }) })
    page.confirm()
    await flush()
    return page
  }

  it('sends the step "end", stops the countdown and reloads 1000 ms later', async () => {
    const page = await confirmEnd({ status: 1 })
    expect(host.sent('order_save')[0].data).toEqual({
      op: 'order_save',
      id: '42',
      name: 'end',
      time: 'service_end',
    })
    expect(host.lastToast()).toEqual({ title: '服务已结束', icon: 'success' })
    // The countdown is gone; the timer counted here is the pending reload. Once it has fired, 1200
    // seconds of `real_time` read 00:20:00.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(page.data.data).toMatchObject({ order_status: 'end' })
    expect(time(page)).toBe('00:20:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refusal shows "结束失败" and keeps the countdown', async () => {
    await confirmEnd({ status: 0 })
    expect(host.lastToast()).toEqual({ title: '结束失败', icon: 'error' })
    // No reload is scheduled after a refusal, so this one timer is the countdown.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('early end', () => {
  // Confirming 'tiqian' opens the sheet for reason and photo instead of saving a step.
  async function openSheet() {
    const page = await open()
    page.openConfirm('tiqian')
    expect(page.data.content).toBe('确认提前结束服务？')
    page.confirm()
    expect(page.data.showPhoto).toBe(true)
    return page
  }

  // The second value shows that a reason of blanks counts as empty.
  it.each(['', '   '])('a reason of %j sends nothing', async (reason) => {
    const page = await openSheet()
    page.data.endcont = reason
    page.submitEnd()
    expect(host.lastToast()).toEqual({ title: '请填写提前结束原因', icon: 'none', mask: true })
    expect(host.sent('order_end')).toEqual([])
  })

  it('with a reason and no photo sends empty images; success closes the sheet and reloads after 1500 ms', async () => {
    const page = await openSheet()
    page.data.endcont = '客户临时有事'
    host.reply('order_end', { status: 1 })
    page.submitEnd()
    await flush()
    expect(host.sent('order_end')[0].data).toEqual({
      op: 'order_end',
      id: '42',
      cont: '客户临时有事',
      images: '',
    })
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    expect(page.data.showPhoto).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(host.sent('order_detail')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(host.sent('order_detail')).toHaveLength(2)
  })

  it('sends the camera photo; a refusal shows the message with the error icon and keeps reason and photo', async () => {
    const page = await openSheet()
    host.pickQueue.push([fakeFile()])
    // The upload answer is JSON text, not an object; the `path` inside it is what later goes out
    // as `images`.
    host.replyUpload(JSON.stringify({ status: 1, data: { path: 'upload/end.jpg' } }))
    await page.takePhoto()
    expect(host.picks).toEqual([{ count: 1, sourceType: ['camera'] }])
    page.data.endcont = '客户要求'
    host.reply('order_end', { status: 0, message: '已提交过提前结束申请' })
    page.submitEnd()
    await flush()
    expect(host.sent('order_end')[0].data).toMatchObject({ images: 'upload/end.jpg' })
    expect(host.lastToast()).toEqual({ title: '已提交过提前结束申请', icon: 'error' })
    page.closePhoto()
    // Closing the sheet after a refusal clears neither reason nor photo, so the user can send them
    // again.
    expect(page.data).toMatchObject({ showPhoto: false, endcont: '客户要求', positive: 'upload/end.jpg' })
  })
})

describe('evaluation', () => {
  const TAGS = [
    { id: 1, name: '准时在家' },
    { id: 2, name: '礼貌热情' },
    { id: 3, name: '环境整洁' },
  ]

  async function openTags() {
    // The order has already ended with empty `tags`, the state in which `mayEvaluate` offers the
    // evaluation.
    const page = await open(order({ order_status: 'end', real_time: 600 }))
    host.reply('tags', { status: 1, data: TAGS })
    page.openTags()
    await flush()
    return page
  }

  it('fetches the tags once; chosen ids go out in list order', async () => {
    const page = await openTags()
    page.closeTags()
    page.openTags()
    expect(host.sent('tags')).toHaveLength(1)
    // `toggleTag` takes a list position, not an id. Positions 2 and 0 are chosen and 1 is switched
    // on and off again, so ids 1 and 3 go out as '1,3' although 3 was picked first.
    page.toggleTag(2)
    page.toggleTag(0)
    page.toggleTag(1)
    page.toggleTag(1)
    host.reply('order_tags', { status: 1 })
    page.submitTags()
    await flush()
    expect(host.sent('order_tags')[0].data).toEqual({ op: 'order_tags', id: '42', tags: '1,3' })
    expect(host.lastToast()).toEqual({ title: '评价成功', icon: 'success' })
    expect(page.data.showTags).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(host.sent('order_detail')).toHaveLength(2)
  })

  it('no chip chosen: "请选择标签" and nothing sent; a refusal shows "评价失败"', async () => {
    const page = await openTags()
    page.submitTags()
    expect(host.lastToast()).toEqual({ title: '请选择标签', icon: 'none' })
    expect(host.sent('order_tags')).toEqual([])
    page.toggleTag(0)
    host.reply('order_tags', { status: 0 })
    page.submitTags()
    await flush()
    expect(host.lastToast()).toEqual({ title: '评价失败', icon: 'error' })
    // The choice survives a refusal, so it can be submitted again.
    expect(page.data.tags[0].chosen).toBe(true)
  })
})

describe('customer card and emergency row', () => {
  it('calls through "order_call", copies the address and pushes emergency help', async () => {
    const page = await open()
    // The dialled number comes from this answer, not from the order record.
    host.reply('order_call', { status: 1, data: { mobile: '13700001111' } })
    page.call()
    await flush()
    expect(host.dialled).toEqual(['13700001111'])
    page.copy()
    // The text is there at once, but the toast waits for the clipboard promise, hence the flush
    // before checking it.
    expect(host.clipboardText).toBe('梅湾路88号')
    await flush()
    expect(host.lastToast()).toEqual({ title: '已复制', icon: 'none' })
    page.alarm()
    expect(host.nav.stack.at(-1)).toBe('/page-index-subcontract/emergencyHelp/emergencyHelp')
  })
})
