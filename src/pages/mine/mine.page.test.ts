/*
 * Checks the mine page signed out and signed in: the figures, the task list, the navigation of
 * taps and the copied id. The signed-in cases start from one complete record and change single
 * fields, so a failing row points at the field that matters. A task's border is its completion
 * mark, 1 when done and empty when open. Changes to the record reach the page through a load when
 * the tab shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMinePage } from './mine.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * Fills every field the two basic tasks need; the heepay fields are empty, so the third task is
 * not offered.
 */
const complete = {
  id: 1024,
  name: '王师傅',
  simg: 'uploads/a.jpg',
  score: '4.9',
  order_end: 12,
  idcard_front: 'f.jpg',
  idcard_back: 'b.jpg',
  realname: '王五',
  idnumber: '430102199001011234',
  certificate: 'c.jpg',
  sex: 1,
  cont: '十年经验',
  address: '长沙市岳麓区',
  heepay_id: '',
  heepay_account: '',
  heepay_status: -1,
}

/**
 * The token and the reply must be set before the page opens, because opening it triggers the load.
 */
async function signedIn(record: object) {
  host.storage.set('token', 't')
  host.reply('user', { status: 1, data: record })
  const page = openPage(createMinePage, host)
  await flush()
  return page
}

/**
 * Reduces each task to its title and completion mark for comparison.
 */
const states = (page: ReturnType<typeof createMinePage>) => page.data.renwu.map((t) => [t.title, t.border])

describe('signed out', () => {
  it('asks nothing, shows the initial figures and opens sign-in from the block, a task or a row', () => {
    const page = openPage(createMinePage, host)
    expect(host.sent('user')).toHaveLength(0)
    expect(page.data.height).toBe(20)
    expect(page.data.xcmodel).toBe('')
    expect(page.data.overallMerit.map((f) => f.numValue)).toEqual(['0', '100%', '0', '100'])
    expect(states(page)).toEqual([
      ['认证信息', ''],
      ['设置服务区域', ''],
    ])
    page.goLogin()
    page.taskTap(0)
    page.setTap(1)
    // One sign-in entry for each of the three taps; slice(1) drops the starting screen.
    expect(host.nav.stack.slice(1)).toEqual([
      '/pages/login/login',
      '/pages/login/login',
      '/pages/login/login',
    ])
  })
})

describe('applying the record', () => {
  // The pair holds the marks of 认证信息 and 设置服务区域. Each row after the first blanks one field, and
  // only the task that needs it reopens.
  it.each([
    ['everything set', {}, [1, 1]],
    ['sex 0 leaves 认证信息 open', { sex: 0 }, ['', 1]],
    ['no album picture needed, no avatar is', { simg: '' }, ['', 1]],
    ['no certificate', { certificate: '' }, ['', 1]],
    ['id number null', { idnumber: null }, ['', 1]],
    ['no address', { address: '' }, [1, '']],
  ])('%s', async (_name, change, borders) => {
    const page = await signedIn({ ...complete, ...change })
    expect(page.data.renwu.map((t) => t.border)).toEqual(borders)
  })

  it('shows score and finished services; the other two figures stay fixed', async () => {
    const page = await signedIn(complete)
    // 4.9 is the record's score and 12 its order_end; 100% and 100 are the same as signed out.
    expect(page.data.overallMerit.map((f) => f.numValue)).toEqual(['4.9', '100%', '12', '100'])
    expect(page.data.token).toBe('t')
  })

  it('a refused answer changes nothing', async () => {
    host.storage.set('token', 't')
    host.reply('user', { status: 0, message: 'no' })
    const page = openPage(createMinePage, host)
    await flush()
    expect(page.data.xcmodel).toBe('')
    expect(host.toasts).toEqual([])
  })
})

describe('the account-opening task', () => {
  it('is offered only with both heepay fields, once however often the tab shows', async () => {
    const page = await signedIn({ ...complete, heepay_id: 'H1' })
    // An id without an account is not enough, so only the two basic tasks are listed.
    expect(page.data.renwu).toHaveLength(2)
    host.reply('user', { status: 1, data: { ...complete, heepay_id: 'H1', heepay_account: 'A1' } })
    page.onShow()
    await flush()
    // A second show with the same record would reveal a task that is appended on each load.
    page.onShow()
    await flush()
    expect(states(page)).toEqual([
      ['认证信息', 1],
      ['设置服务区域', 1],
      ['开户意愿确认', ''],
    ])
    page.taskTap(2)
    expect(host.nav.stack.at(-1)).toBe('/pages/customer/detail')
  })

  it('reads 已完成 once confirmed, and a tap then does nothing', async () => {
    const page = await signedIn({ ...complete, heepay_id: 'H1', heepay_account: 'A1', heepay_status: 1 })
    expect(page.data.renwu[2].border).toBe(1)
    // Copied, because the log itself would grow along with the tap and then equal itself.
    const before = [...host.nav.log]
    page.taskTap(2)
    expect(host.nav.log).toEqual(before)
  })
})

describe('taps when signed in', () => {
  it('a complete task still opens its screen; rows open their targets', async () => {
    const page = await signedIn(complete)
    page.taskTap(1)
    page.setTap(4)
    page.goRealName()
    page.goLogin()
    // Four taps but three new screens: goLogin opens nothing once signed in. The first entry also
    // shows that a finished task can still be tapped.
    expect(host.nav.stack.slice(1)).toEqual([
      '/page-index-subcontract/signIn/signIn',
      '/page-mine-subcontract/evaluate/evaluate',
      '/pages/customer/index',
    ])
  })

  it('复制 puts the numeric id as decimal text on the clipboard and shows no notice', async () => {
    const page = await signedIn(complete)
    page.copy()
    await flush()
    // The record's id is the number 1024, and the clipboard must receive it as text.
    expect(host.clipboardText).toBe('1024')
    expect(host.toasts).toEqual([])
  })

  it('a clipboard failure is ignored', async () => {
    const page = await signedIn(complete)
    host.clipboard.set = () => Promise.reject(new Error('denied'))
    // This sees only a synchronous throw. The flush after it lets the rejection settle, and Vitest
    // reports one that nobody handled as an error.
    expect(() => page.copy()).not.toThrow()
    await flush()
  })
})
