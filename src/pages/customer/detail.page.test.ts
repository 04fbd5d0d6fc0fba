/*
 * Runs the account-opening tutorial against a fake host with fake timers. A confirmation is
 * answered with success or refusal, and the cases check the request body, the message shown and
 * whether the page goes back. The navigation stack starts with this page on top of the index, so a
 * return too many would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import { BACK_DELAY_MS, createDetailPage } from './detail.page'

let host: FakeHost

beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  host.storage.set('config', demoConfig)
  // Reached from the approved view, which replaced the application screen.
  host.nav.stack.push('/pages/customer/detail')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('account-opening tutorial', () => {
  it('shows the three steps with their pictures', () => {
    const page = openPage(createDetailPage, host)
    expect(page.data.steps.map((s) => s.picture)).toEqual([
      'customer/step01.png',
      'customer/step02.png',
      'customer/step03.png',
    ])
    expect(host.requests).toHaveLength(0)
  })

  it('confirms with heepay_status 1, says so, and goes back 1500 ms later, once', async () => {
    const page = openPage(createDetailPage, host)
    host.reply('member_save', { status: 1, msg: '' })
    page.confirm()
    await flush()
    expect(JSON.parse(String(host.sent('member_save')[0].data.xc))).toEqual({ heepay_status: 1 })
    expect(host.lastToast()).toEqual({ title: '操作成功', icon: 'success' })
    // This tap falls between the success and the return. It must neither send again nor queue a
    // second back step.
    page.confirm()
    // One millisecond short of the delay nothing has moved; the next one brings the return, which
    // pins the delay exactly.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(host.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav.log).toEqual(['back 1'])
    expect(host.nav.stack).toEqual(['/pages/index/index'])
    expect(host.sent('member_save')).toHaveLength(1)
  })

  it('shows the modal "错误" with msg and stays, ready for another try', async () => {
    const page = openPage(createDetailPage, host)
    host.reply('member_save', { status: 0, msg: '尚未开通结算账户，无法确认开户意愿' })
    page.confirm()
    await flush()
    expect(host.modals).toEqual([
      { title: '错误', content: '尚未开通结算账户，无法确认开户意愿', showCancel: false },
    ])
    // Well past the return delay, so a return scheduled after a refusal would have run by now.
    vi.advanceTimersByTime(5000)
    expect(host.nav.log).toEqual([])
    page.confirm()
    await flush()
    expect(host.sent('member_save')).toHaveLength(2)
  })
})
