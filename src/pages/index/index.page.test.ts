/*
 * Drives the home page against a fake host that answers with scripted replies and records
 * requests, toasts, navigation, badges, vibrations and chimes. Opening the page already shows it
 * once, so a stored token and a reply must be in place before openPage, and flush must run before
 * the outcome is read. The alert cases show one page repeatedly, since the count last seen lives
 * inside that page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createIndexPage, dutyLabel } from './index.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

const homeData = { work_status: 1, address: '长沙市岳麓区', current_money: '120.00', up_money: '80.00' }

describe('home show step', () => {
  it('asks nothing without a token', () => {
    const page = openPage(createIndexPage, host)
    expect(host.requests.filter((c) => c.req.data.op === 'index')).toHaveLength(0)
    // work_status is still the initial empty text here, which is neither -1 nor 1 and so gets the
    // fallback label.
    expect(dutyLabel(page.data.work_status)).toBe('禁用中')
  })

  it('loads the home data and preselects the picker', async () => {
    host.storage.set('token', 't')
    host.reply('index', { status: 1, data: homeData })
    const page = openPage(createIndexPage, host)
    await flush()
    // index 1 is the picker position of 工作中, derived from work_status 1.
    expect(page.data).toMatchObject({ list: homeData, work_status: 1, index: 1 })
  })

  it('a refused load clears the token and the summary, and keeps the duty label', async () => {
    host.storage.set('token', 't')
    // The first load succeeds with -1, so that there is a status to keep when the second one is
    // refused.
    host.reply('index', { status: 1, data: { ...homeData, work_status: -1 } })
    const page = openPage(createIndexPage, host)
    await flush()
    host.reply('index', { status: 0 })
    page.onShow()
    await flush()
    expect(host.storage.get('token')).toBe('')
    expect(page.data).toMatchObject({ list: '', work_status: -1 })
    // The refusal is silent: the user learns of it only through the next tap, which leads to
    // sign-in.
    expect(host.toasts).toHaveLength(0)
    page.gridTap(0)
    expect(host.nav.stack.at(-1)).toBe('/pages/login/login')
  })

  // The status is matched exactly, so 0, 2 and the empty text of a page not yet loaded all share
  // the fallback label.
  it.each([
    [-1, '休息中'],
    [1, '工作中'],
    [0, '禁用中'],
    [2, '禁用中'],
    ['', '禁用中'],
  ])('work_status %j reads %s', (value, label) => {
    expect(dutyLabel(value)).toBe(label)
  })
})

describe('duty change', () => {
  it('without a token opens sign-in and sends nothing', () => {
    const page = openPage(createIndexPage, host)
    page.changeStatus(1)
    expect(host.nav.stack.at(-1)).toBe('/pages/login/login')
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('sends the chosen status even when it is the current one, and keeps index', async () => {
    host.storage.set('token', 't')
    host.reply('index', { status: 1, data: homeData })
    host.reply('member_save', { status: 1 })
    const page = openPage(createIndexPage, host)
    await flush()
    page.changeStatus(1)
    // Position 0 is the resting entry and is sent as -1, not as 0.
    page.changeStatus(0)
    await flush()
    expect(host.sent('member_save').map((r) => r.data.xc)).toEqual([
      '{"work_status":1}',
      '{"work_status":-1}',
    ])
    // Only a load moves index, so it still holds the 1 from the home data although the status is
    // now -1.
    expect(page.data).toMatchObject({ work_status: -1, index: 1 })
  })

  it('a refused change shows 操作失败 and keeps the old status', async () => {
    host.storage.set('token', 't')
    host.reply('index', { status: 1, data: homeData })
    host.reply('member_save', { status: 0 })
    const page = openPage(createIndexPage, host)
    await flush()
    page.changeStatus(0)
    await flush()
    // The reply carries no message; the notice is the page's own fixed text.
    expect(host.lastToast()).toEqual({ title: '操作失败', icon: 'none' })
    expect(page.data.work_status).toBe(1)
  })
})

describe('shortcuts', () => {
  it('去签到 opens the map without a check; 签到 checks; 平台客服 opens nothing when signed in', () => {
    const page = openPage(createIndexPage, host)
    page.goSignIn()
    page.navTo(1)
    // slice(1) drops the home screen the stack starts with. The map comes from goSignIn, which
    // needs no token; the same shortcut in the header ends at sign-in.
    expect(host.nav.stack.slice(1)).toEqual(['/page-index-subcontract/signIn/signIn', '/pages/login/login'])
    host.storage.set('token', 't')
    const before = host.nav.stack.length
    page.gridTap(6)
    expect(host.nav.stack).toHaveLength(before)
  })
})

describe('new-order alert', () => {
  /** Shows home once per list entry, each load answering with that home data. */
  async function showHomes(homes: ({ order_new?: unknown; work_status?: number } | null)[]) {
    host.storage.set('token', 't')
    let page: ReturnType<typeof createIndexPage> | undefined
    const badges: unknown[] = []
    const alerts: number[] = []
    for (const home of homes) {
      host.reply('index', home ? { status: 1, data: { ...homeData, ...home } } : { status: 0 })
      // A refused load empties the token, and onShow without one would skip the next load, so it
      // is stored again before each show.
      host.storage.set('token', 't')
      // One page serves the whole list: a new page would start again from a count of zero.
      if (page) page.onShow()
      else page = openPage(createIndexPage, host)
      await flush()
      badges.push(host.tabBadges['pages/order/order'])
      // This is the running total of vibrations, so two equal neighbours mean that the later load
      // did not alert.
      alerts.push(host.vibrations.length)
    }
    return { badges, alerts }
  }

  // In the first row the counts 0, 2, 2, 1, 3 rise twice: from 0 to 2, and from 1 to 3, because
  // the fall to 1 becomes the new count to beat.
  it.each([
    ['each rise alerts once; a fall and the same count stay quiet', [0, 2, 2, 1, 3], [0, 1, 1, 1, 2]],
    ['the first load with new orders alerts', [3], [1]],
    ['text counts read as numbers; junk reads as none', ['2', 'x', '1'], [1, 1, 2]],
  ])('%s', async (_title, counts, alerts) => {
    const seen = await showHomes(counts.map((order_new) => ({ order_new })))
    expect(seen.alerts).toEqual(alerts)
    // Number('x') is NaN and NaN > 0 is false, so junk expects a badge of 0.
    expect(seen.badges).toEqual(counts.map((c) => (Number(c) > 0 ? Number(c) : 0)))
    expect(host.chimes).toHaveLength(alerts.at(-1)!)
    expect(host.chimes[0]).toMatch(/newOrder.*\.wav/)
    expect(host.vibrations[0]).toEqual([200, 100, 200])
  })

  // The count is remembered even while resting: the second load compares 2 with 2 and stays quiet,
  // and the third alerts because 3 exceeds 2 and status 0 is not resting.
  it('a resting technician is not alerted, and a rise seen while resting does not alert later', async () => {
    const seen = await showHomes([
      { order_new: 2, work_status: -1 },
      { order_new: 2, work_status: 1 },
      { order_new: 3, work_status: 0 },
    ])
    expect(seen.alerts).toEqual([0, 0, 1])
    expect(seen.badges).toEqual([2, 2, 3])
  })

  it('a lost home takes the badge away, and the next count alerts again', async () => {
    // The null entry is a refused load. It resets the remembered count to 0, so the same 2 is a
    // rise again.
    const seen = await showHomes([{ order_new: 2 }, null, { order_new: 2 }])
    expect(seen.badges).toEqual([2, 0, 2])
    expect(seen.alerts).toEqual([1, 1, 2])
  })
})
