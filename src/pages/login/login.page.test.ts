/*
 * Checks the sign-in screen on a fake host and a fake clock: the input checks, the send-code
 * countdown and the sign-in itself. Requests settle through flush, while the countdown moves only
 * when a test advances the clock. Both are needed in that order, because the countdown starts once
 * the code request has been accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginPage, SEND_LABEL } from './login.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  // Must come before a countdown starts, or its interval would run on the real clock.
  vi.useFakeTimers()
  host = setupHost()
})
afterEach(() => {
  // Gives a countdown left running one last tick on the fake clock before the real timers return.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const open = () => openPage(createLoginPage, host)

describe('sign-in checks', () => {
  // The rows follow the order of the checks: number present, number 11 long, code present. The
  // second number has 10 digits.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000000', '', '手机号格式不正确'],
    ['13800000000', '', '请输入验证码'],
  ])('number %j code %j → %s, nothing sent', (aaa, pwd, notice) => {
    const page = open()
    Object.assign(page.data, { aaa, pwd })
    page.login()
    expect(host.lastToast()).toEqual({ title: notice, icon: 'none' })
    expect(host.sent('applogin')).toHaveLength(0)
  })

  it('sends 11 characters as typed, even when they are not digits', async () => {
    host.reply('sms_code', { status: 1 })
    const page = open()
    // Ten digits and an x make 11 characters, and the length is all that is checked.
    page.data.aaa = '1380000000x'
    page.sendCode()
    await flush()
    expect(host.sent('sms_code')[0].data).toEqual({ op: 'sms_code', mobile: '1380000000x' })
  })
})

describe('send-code countdown', () => {
  it('counts 60S down to 1S, then offers the send again; taps during it send nothing', async () => {
    host.reply('sms_code', { status: 1 })
    const page = open()
    page.data.aaa = '13800000000'
    page.sendCode()
    await flush()
    // 60S appears at once, not after the first tick.
    expect(page.data).toMatchObject({ msgs: '60S', readonly: true })
    vi.advanceTimersByTime(1000)
    expect(page.data.msgs).toBe('59S')
    page.sendCode()
    expect(host.sent('sms_code')).toHaveLength(1)
    expect(host.toasts).toHaveLength(0)
    // One second has passed already, so 58 more make 59 ticks and 60 - 59 leaves 1S.
    vi.advanceTimersByTime(58_000)
    expect(page.data.msgs).toBe('1S')
    vi.advanceTimersByTime(1000)
    expect(page.data).toMatchObject({ msgs: SEND_LABEL, readonly: false })
    // The interval must have removed itself, not just restored the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('one countdown for every instance: a new one cancels the old', async () => {
    host.reply('sms_code', { status: 1 })
    const a = open()
    const b = open()
    a.data.aaa = b.data.aaa = '13800000000'
    a.sendCode()
    await flush()
    vi.advanceTimersByTime(5000)
    b.sendCode()
    await flush()
    // Had b left a's interval alone, two timers would be counted here.
    expect(vi.getTimerCount()).toBe(1)
    expect(b.data.msgs).toBe('60S')
  })

  it('a refusal shows the message with the error icon; a transport failure shows nothing and may be retried', async () => {
    host.reply('sms_code', { status: 0, message: '发送太频繁，请稍后再试' })
    const page = open()
    page.data.aaa = '13800000000'
    page.sendCode()
    await flush()
    expect(host.lastToast()).toEqual({ title: '发送太频繁，请稍后再试', icon: 'error' })
    host.failTransport('sms_code')
    page.sendCode()
    await flush()
    expect(page.data.msgs).toBe(SEND_LABEL)
    // The one toast is that of the refusal; the lost request added none.
    expect(host.toasts).toHaveLength(1)
    // Two requests show that the refusal did not lock the button.
    expect(host.sent('sms_code')).toHaveLength(2)
  })
})

describe('sign in', () => {
  it('stores the token and lands on the home tab, closing the screens above', async () => {
    host.reply('applogin', { status: 1, data: { token: 'new-token' } })
    // Three screens go on top of home, so that the final stack proves they were all closed.
    host.nav.push('/pages/order/order')
    host.nav.push('/page-index-subcontract/myWallet/myWallet')
    host.nav.push('/pages/login/login?type=22')
    const page = open()
    Object.assign(page.data, { aaa: '13800000000', pwd: '123456' })
    page.login()
    await flush()
    expect(host.storage.get('token')).toBe('new-token')
    expect(host.nav.stack).toEqual(['/pages/index/index'])
  })

  it('a refused sign-in shows the message without icon and keeps the inputs', async () => {
    host.reply('applogin', { status: 0, message: '验证码错误或已过期' })
    const page = open()
    Object.assign(page.data, { aaa: '13800000000', pwd: '000000' })
    page.login()
    await flush()
    expect(host.lastToast()).toEqual({ title: '验证码错误或已过期', icon: 'none' })
    expect(page.data).toMatchObject({ aaa: '13800000000', pwd: '000000' })
  })
})
