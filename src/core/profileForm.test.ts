/*
 * Runs the profile form against a fake host, from loading the record to the delayed return after a
 * save. `nameForm` builds a small form and loads it at once, so a test sets its `user` reply
 * beforehand. Fake timers let the tests step through the wait between the success notice and the
 * return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FakeHost } from '@/host/fake/fakeHost'
import { flush, setupHost } from '@/core/testing/harness'
import { API } from '@/wire/ops'
import { opSender } from './api'
import { closePage } from './page'
import { createProfileForm } from './profileForm'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
})
afterEach(() => vi.useRealTimers())

const send = opSender<'user' | 'member_save'>(API.admin)

/** A two-field form: a name and a number, checked in that order. */
function nameForm(busy?: string) {
  const data = reactive({ name: '', number: '' })
  const form = createProfileForm(host, {
    load: send,
    save: send,
    data,
    texts: ['name', 'number'],
    checks: [
      [() => !!data.name, 'no name'],
      [() => !!data.number, 'no number'],
    ],
    // The order is the reverse of `data`, so the saved text shows that `owned` decides it.
    owned: () => ({ number: data.number, name: data.name }),
    busy,
  })
  form.onLoad()
  return { data, form }
}

describe('profile form', () => {
  // The number 7 is not text, so `textOf` gives an empty string, and `other` is not listed in
  // `texts`. The other two cases return before any field is copied.
  it.each([
    ['a record', { status: 1, data: { name: 'A', number: 7, other: 'x' } }, { name: 'A', number: '' }],
    ['a refusal', { status: 0, data: { name: 'A' } }, { name: '', number: '' }],
    ['a record that is a list', { status: 1, data: ['A'] }, { name: '', number: '' }],
  ])('copies the text fields of %s only', async (_case, answer, copied) => {
    host.reply('user', answer)
    const { data } = nameForm()
    await flush()
    expect(host.sent('user')).toHaveLength(1)
    expect({ ...data }).toEqual(copied)
  })

  // Both fields start empty, so both checks fail and `find` picks the first; once the name is
  // filled, the second one speaks.
  it('stops at the first failing check, in order, and sends nothing', async () => {
    const { data, form } = nameForm()
    form.submit()
    expect(host.lastToast()).toEqual({ title: 'no name', icon: 'none' })
    data.name = 'A'
    form.submit()
    expect(host.lastToast()).toEqual({ title: 'no number', icon: 'none' })
    expect(host.sent('member_save')).toEqual([])
  })

  it('saves only the owned fields in their order, then goes back 1000 ms after 提交成功', async () => {
    host.reply('user', { status: 1, data: { name: 'A', number: '1', money: '9.00' } })
    host.reply('member_save', { status: 1 })
    const { form } = nameForm('提交中')
    await flush()
    // Counted after the load has finished, so the difference covers only what `submit` shows.
    const shown = host.loading.shown
    form.submit()
    // The screen's own busy text, then the request's.
    expect([host.loading.shown - shown, host.loading.title]).toEqual([2, '加载中'])
    await flush()
    // `money` was in the loaded record but is not owned, so it is not sent back.
    expect(host.sent('member_save')[0].data.xc).toBe('{"number":"1","name":"A"}')
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    vi.advanceTimersByTime(999)
    expect(host.nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.nav.log).toEqual(['back 1'])
  })

  it.each([
    ['a refusal', { status: 0 }, '提交失败'],
    ['an answer that is not a record', 'oops', '提交失败'],
  ])('%s says %s and stays', async (_case, answer, notice) => {
    host.reply('user', { status: 1, data: { name: 'A', number: '1' } })
    host.reply('member_save', answer)
    const { form } = nameForm()
    await flush()
    form.submit()
    await flush()
    // Running every timer shows that no return was scheduled, not merely that none has happened
    // yet.
    vi.runAllTimers()
    expect(host.lastToast()).toEqual({ title: notice, icon: 'none' })
    expect(host.nav.log).toEqual([])
  })

  it('a screen closed before the answer does not close the one beneath', async () => {
    host.reply('user', { status: 1, data: { name: 'A', number: '1' } })
    const { form } = nameForm()
    await flush()
    form.submit()
    // The screen closes before the save is answered, so there is no timer to clear yet. The `gone`
    // flag is what keeps the later success from starting one.
    closePage({ data: {}, ...form }, true)
    host.requests.at(-1)!.respond({ statusCode: 200, data: { status: 1 } })
    await flush()
    vi.runAllTimers()
    expect(host.nav.log).toEqual([])
  })
})
