/*
 * Follows an order on the detail screen from its first load through the steps up to the start of
 * service. Each step runs through openConfirm and confirm, sends order_save, and then reloads,
 * hands over to the service screen or reports a failure. The arrival check-in differs: confirming
 * opens a photo sheet, and the save waits for an uploaded picture. The tests answer requests
 * through the fake host and judge by what was sent, the toasts and the navigation stack. Fake
 * timers make the delayed reloads exact.
 */
import { closePage, hidePage } from '@/core/page'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import type { OrderRecord } from '@/wire/order'
import { prefetchOrder } from '@/pages/order/api'
import { createOrderDetailPage } from './index.page'
import { actionBar, STEP_TABLE, type StepId } from './steps'

const DETAIL = '/page-index-subcontract/orderDetail/index?order_sn=42'
const SERVICE = '/page-index-subcontract/orderIng/index?order_sn=42'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  host.storage.set('config', demoConfig)
  host.storage.set('token', 'tok')
  // The detail screen lies over the order tab, so a replace can be told from a push: it leaves the
  // tab directly beneath the new screen.
  host.nav.switchTab('/pages/order/order')
  host.nav.push(DETAIL)
})
afterEach(() => {
  // Runs what is still scheduled while the timers are fake, so a delayed reload does not outlive
  // its test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Coordinates come as strings, as the platform sends them, while the map is expected to hold
 * numbers. The cast allows a record with just the fields these tests use.
 */
function order(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 42,
    status: 1,
    order_status: 'getting',
    address: '湖南省永州市冷水滩区梅湾路88号',
    latitude: '26.4321',
    longitude: '111.6012',
    ...extra,
  } as OrderRecord
}

/**
 * The answer is set before opening, because loading starts at once; after the flush the page holds
 * the order.
 */
async function open(record: OrderRecord | object = order()) {
  host.reply('order_detail', { status: 1, data: record })
  const page = openPage(createOrderDetailPage, host, { order_sn: '42' })
  await flush()
  return page
}

describe('load', () => {
  it('stands at the start point until the order arrives, then centres it with an always-shown callout', async () => {
    // Opened without an answer in place, so the request stays open and the state before the
    // order's arrival can be checked.
    const page = openPage(createOrderDetailPage, host, { order_sn: '42' })
    expect(page.data).toMatchObject({ latitude: 26.22, longitude: 111.63, scale: 13, data: '' })
    expect(page.data.markers[0]).toMatchObject({ iconPath: '/static/dt.png', latitude: 26.22 })
    // There is no address to show yet, so the marker has no callout.
    expect(page.data.markers[0].callout).toBeUndefined()
    host.requests[0].respond({ statusCode: 200, data: { status: 1, data: order() } })
    await flush()
    // The id sent is the text "42" from the page's query, not the numeric id of the record.
    expect(host.sent('order_detail')[0].data).toEqual({ op: 'order_detail', id: '42' })
    expect(page.data).toMatchObject({ latitude: 26.4321, longitude: 111.6012 })
    expect(page.data.markers).toEqual([
      expect.objectContaining({
        latitude: 26.4321,
        longitude: 111.6012,
        callout: {
          content: '客户地址：湖南省永州市冷水滩区梅湾路88号',
          color: '#000000',
          bgColor: '#ffffff',
        },
      }),
    ])
  })

  it('a refused load shows the message in the one-button modal, then the home tab', async () => {
    host.reply('order_detail', { status: 0, message: '订单不存在' })
    openPage(createOrderDetailPage, host, { order_sn: '42' })
    await flush()
    expect(host.modals).toEqual([{ title: '提示', content: '订单不存在', showCancel: false }])
    // Going to the home tab drops the whole stack, so there is no way back to an order that could
    // not be loaded.
    expect(host.nav.stack).toEqual(['/pages/index/index'])
  })

  it.each(['service', 'end'] as const)(
    'an order in %s hands over to the service screen by replace',
    async (step) => {
      await open(order({ order_status: step }))
      // The detail screen is gone from the stack, so going back from the service screen leads to
      // the order list.
      expect(host.nav.stack).toEqual(['/pages/order/order', SERVICE])
    },
  )

  it('an answer that arrives after the screen was covered replaces nothing', async () => {
    host.reply('order_detail', { status: 1, data: order({ order_status: 'service' }) })
    const page = openPage(createOrderDetailPage, host, { order_sn: '42' })
    // Covered before the flush delivers the answer. A replace now would remove whichever screen
    // lies on top instead of this one.
    hidePage(page)
    await flush()
    expect(host.nav.log.filter((l) => l.startsWith('replace'))).toEqual([])
  })

  it('takes the order asked for from the tap instead of asking again', async () => {
    host.reply('order_detail', { status: 1, data: order() })
    // The tap starts the request before the page exists; the page must pick it up, which the
    // single request counted below proves.
    const drop = prefetchOrder({ order_sn: '42' })
    const page = openPage(createOrderDetailPage, host, { order_sn: '42' })
    await flush()
    drop()
    expect(host.sent('order_detail')).toHaveLength(1)
    expect(page.data).toMatchObject({ latitude: 26.4321, longitude: 111.6012 })
  })

  it('reloads on every show', async () => {
    const page = await open()
    hidePage(page)
    page.onShow()
    await flush()
    expect(host.sent('order_detail')).toHaveLength(2)
  })
})

describe('action bar', () => {
  // The bar depends on both fields: "get" offers setting out under status 1 but nothing under
  // status 2. An unknown step gives no bar either.
  it.each([
    [{ status: 1, order_status: 'getting' }, '确认接单'],
    [{ status: 1, order_status: 'get' }, '开始出发'],
    [{ status: 1, order_status: 'go' }, '签到'],
    [{ status: 1, order_status: 'sign' }, '开始服务'],
    [{ status: 1, order_status: 'service' }, 'inService'],
    [{ status: 1, order_status: 'end' }, null],
    [{ status: 2, order_status: 'get' }, null],
    [{ status: 2, order_status: 6 }, 'cancelled'],
    [{ status: 1, order_status: 'unknown' }, null],
  ])('%j → %s', (o, expected) => {
    const bar = actionBar(o as unknown as OrderRecord)
    // Reduces the bar to one comparable value: the button text for a step, otherwise its kind, or
    // null without a bar. So "getting" gives 确认接单, while "service" gives inService.
    expect(bar?.kind === 'step' ? bar.step.button : (bar?.kind ?? null)).toBe(expected)
  })
})

describe('steps', () => {
  // Opens an order in the state that offers the step, then goes through the confirmation as a user
  // would. The save's answer has to be set before confirm, which sends at once.
  async function runStep(id: StepId, step: OrderRecord['order_status'], answer: object) {
    const page = await open(order({ order_status: step }))
    host.reply('order_save', answer)
    page.openConfirm(id)
    expect(page.data).toMatchObject({ id, content: STEP_TABLE[id].confirm, showConfirm: true })
    page.confirm()
    // Checked before the flush: the modal closes on the tap and does not wait for the answer.
    expect(page.data.showConfirm).toBe(false)
    await flush()
    return page
  }

  // Here name is the state the order moves to, and time names a stamp such as order_get; it is not
  // a clock value.
  it.each([
    ['jiedan', 'getting', { name: 'get', time: 'order_get' }],
    ['chufa', 'get', { name: 'go', time: 'order_go' }],
    ['fuwu', 'sign', { name: 'service', time: 'service_start' }],
  ] as const)('%s sends order_save with its step and time stamp', async (id, step, fields) => {
    await runStep(id, step, { status: 1 })
    expect(host.sent('order_save')[0].data).toEqual({ op: 'order_save', id: '42', ...fields })
  })

  it('accept: "接单成功", and the reload 1000 ms later', async () => {
    await runStep('jiedan', 'getting', { status: 1 })
    expect(host.lastToast()).toEqual({ title: '接单成功', icon: 'success' })
    // At 999 ms there is still just the first load; one more millisecond brings the second, so the
    // notice stays readable for a full second.
    vi.advanceTimersByTime(999)
    expect(host.sent('order_detail')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(host.sent('order_detail')).toHaveLength(2)
  })

  it('set out: reloads at once, without a notice', async () => {
    await runStep('chufa', 'get', { status: 1 })
    // The second load is already there without moving the clock, unlike after accepting an order.
    expect(host.sent('order_detail')).toHaveLength(2)
    expect(host.toasts).toEqual([])
  })

  it('start of service: this screen is replaced by the service screen', async () => {
    await runStep('fuwu', 'sign', { status: 1 })
    // As with an order loaded in "service", the detail screen does not stay beneath.
    expect(host.nav.stack).toEqual(['/pages/order/order', SERVICE])
  })

  it.each([
    ['jiedan', 'getting', '接单失败'],
    ['chufa', 'get', '出发失败'],
    ['fuwu', 'sign', '开始服务失败'],
  ] as const)('%s refused in %s: "%s" with the error icon, nothing else', async (id, step, notice) => {
    const page = await runStep(id, step, { status: 0, message: '订单状态已变化' })
    // Twice the usual reload delay, to show that a refusal schedules no reload.
    vi.advanceTimersByTime(2000)
    // The toast is the step's own fixed text; the platform's message 订单状态已变化 is not shown.
    expect(host.toasts).toEqual([{ title: notice, icon: 'error' }])
    expect(host.sent('order_detail')).toHaveLength(1)
    expect(host.nav.stack.at(-1)).toBe(DETAIL)
    expect(page.data.data).toMatchObject({ order_status: step })
  })

  it('cancel hides the modal and sends nothing', async () => {
    const page = await open()
    page.openConfirm('jiedan')
    page.cancelConfirm()
    expect(page.data.showConfirm).toBe(false)
    expect(host.sent('order_save')).toEqual([])
  })

  it('a pending reload does not fire after the screen is closed', async () => {
    const page = await runStep('jiedan', 'getting', { status: 1 })
    // The reload is still waiting when the screen closes. It has to be cancelled and not merely
    // ignored, which the timer count of 0 below confirms.
    closePage(page, true)
    vi.advanceTimersByTime(5000)
    expect(host.sent('order_detail')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('arrival check-in', () => {
  // Confirming "daoda" opens the sheet synchronously, so no flush is needed before using it.
  async function openSheet() {
    const page = await open(order({ order_status: 'go' }))
    page.openConfirm('daoda')
    page.confirm()
    return page
  }

  it('confirming "签到" opens the photo sheet and sends nothing; "确定" without a photo is refused', async () => {
    const page = await openSheet()
    expect(page.data.showPhoto).toBe(true)
    // Without a photo the check-in stops at a notice, and no order_save leaves the page.
    page.submitSign()
    expect(host.lastToast()).toEqual({ title: '请拍照上传图片', icon: 'none', mask: true })
    expect(host.sent('order_save')).toEqual([])
  })

  it('the photo is taken with the camera only, uploaded at once, and sent with the check-in', async () => {
    const page = await openSheet()
    // The picture and the upload's answer are both queued first, because takePhoto runs through
    // picking and uploading in one go.
    host.pickQueue.push([fakeFile('arrive.jpg')])
    host.replyUpload(JSON.stringify({ status: 1, data: { path: 'upload/2026/arrive.jpg' } }))
    await page.takePhoto()
    // The album is not among the sources, so an older picture cannot be chosen.
    expect(host.picks).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(host.uploads[0].req).toMatchObject({
      url: '/index.php/api/client/index',
      name: 'file',
      formData: { op: 'upload' },
      headers: { Authorization: 'Bearer tok' },
    })
    // The page keeps the stored path from the answer, and the check-in later sends this path
    // instead of the file.
    expect(page.data.positive).toBe('upload/2026/arrive.jpg')
    host.reply('order_save', { status: 1 })
    page.submitSign()
    await flush()
    expect(host.sent('order_save')[0].data).toEqual({
      op: 'order_save',
      id: '42',
      name: 'sign',
      time: 'order_sign',
      images: 'upload/2026/arrive.jpg',
    })
    expect(host.lastToast()).toEqual({ title: '签到成功', icon: 'success' })
    expect(page.data.showPhoto).toBe(false)
    vi.advanceTimersByTime(1000)
    // After a successful check-in the sheet closes at once, while the reload follows after the
    // same 1000 ms as on accepting.
    expect(host.sent('order_detail')).toHaveLength(2)
  })

  it('a refused check-in shows "签到失败" and keeps the sheet open', async () => {
    const page = await openSheet()
    // Sets the path directly, since this test needs a photo but not the camera.
    page.data.positive = 'upload/a.jpg'
    host.reply('order_save', { status: 0 })
    page.submitSign()
    await flush()
    expect(host.lastToast()).toEqual({ title: '签到失败', icon: 'error' })
    // The sheet stays open, so the check-in can be tried again without another picture.
    expect(page.data.showPhoto).toBe(true)
  })

  it('a refused upload shows "上传失败" and keeps the earlier photo; cancel and transport failure change nothing', async () => {
    const page = await openSheet()
    page.data.positive = 'upload/first.jpg'
    host.pickQueue.push([fakeFile()])
    host.replyUpload(JSON.stringify({ status: 0, message: '文件过大' }))
    await page.takePhoto()
    expect(host.lastToast()).toEqual({ title: '上传失败', icon: 'none' })
    // A null pick stands for a cancelled camera. The counts below stay at 1, left over from the
    // refused upload.
    host.pickQueue.push(null)
    await page.takePhoto()
    expect(host.toasts).toHaveLength(1)
    expect(host.uploads).toHaveLength(1)
    // The path is replaced only by a successful upload, so the first photo can still be sent.
    expect(page.data.positive).toBe('upload/first.jpg')
  })

  it('an upload lost in transport changes nothing and shows nothing', async () => {
    const page = await openSheet()
    host.pickQueue.push([fakeFile()])
    // Not awaited yet: the upload has no answer set up, so waiting here would never end. The test
    // fails it by hand first.
    const pending = page.takePhoto()
    await flush()
    host.uploads[0].fail()
    await pending
    expect(host.toasts).toEqual([])
    expect(page.data.positive).toBe('')
  })

  it('closing the sheet and opening it again shows the photo taken before', async () => {
    const page = await openSheet()
    page.data.positive = 'upload/kept.jpg'
    // Closing the sheet hides it without clearing the path, so a photo already uploaded need not
    // be taken again.
    page.closePhoto()
    page.openConfirm('daoda')
    page.confirm()
    expect(page.data).toMatchObject({ showPhoto: true, positive: 'upload/kept.jpg' })
  })
})

describe('customer and place', () => {
  it('the phone picture dials the number the platform gives', async () => {
    const page = await open()
    host.reply('order_call', { status: 1, data: { mobile: '13700001111' } })
    // The number is asked for at the moment of the call and dialled as the platform returns it.
    page.call()
    await flush()
    expect(host.sent('order_call')[0].data).toEqual({ op: 'order_call', id: '42' })
    expect(host.dialled).toEqual(['13700001111'])
  })

  it('a refused call shows the modal "错误" with the message', async () => {
    const page = await open()
    host.reply('order_call', { status: 0, message: '订单已结束，无法联系客户' })
    page.call()
    await flush()
    // Unlike a refused step, a refused call does show the platform's own reason, and nothing is
    // dialled.
    expect(host.modals).toEqual([{ title: '错误', content: '订单已结束，无法联系客户', showCancel: false }])
    expect(host.dialled).toEqual([])
  })

  it('"复制" copies the address and says so; the navigation button opens the viewer', async () => {
    const page = await open()
    page.copy()
    expect(host.clipboardText).toBe('湖南省永州市冷水滩区梅湾路88号')
    // The notice follows once the copy has completed, so it needs a flush, while the clipboard
    // text can be read straight away.
    await flush()
    expect(host.toasts).toEqual([{ title: '已复制', icon: 'none' }])
    page.openLocation()
    // The viewer receives the order's coordinates as numbers, although the record holds them as
    // text.
    expect(host.locationOpened).toEqual([
      { latitude: 26.4321, longitude: 111.6012, name: '服务地址', address: '湖南省永州市冷水滩区梅湾路88号' },
    ])
  })

  it('the round buttons over the map go back to the list, and home', async () => {
    const page = await open()
    page.back()
    expect(host.nav.stack).toEqual(['/pages/order/order'])
    // Going back removed the detail screen, so it is put on the stack again before trying the home
    // button.
    host.nav.push(DETAIL)
    page.goHome()
    expect(host.nav.stack).toEqual(['/pages/index/index'])
  })
})
