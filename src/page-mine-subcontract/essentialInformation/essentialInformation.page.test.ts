/*
 * Covers the basic information form: day texts and picker columns, prefilling from the user
 * record, the checks before a save and the outcome of saving. The pure day helpers are called
 * directly, while the other cases open the page on a fake host holding a token. Time is faked, so
 * the delayed return after a save can be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEssentialInformationPage } from './essentialInformation.page'
import { dayColumns, dayText, today } from './dayText'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  // Set up before a page exists, so the timers a page starts run on the fake clock; afterEach puts
  // the real one back.
  vi.useFakeTimers()
  host = setupHost()
  host.storage.set('token', 't')
})
afterEach(() => vi.useRealTimers())

/**
 * The reply is registered before the page opens because opening already asks for the record;
 * flush() then lets the fields fill.
 */
async function open(record: object) {
  host.reply('user', { status: 1, data: record })
  const page = openPage(createEssentialInformationPage, host)
  await flush()
  return page
}

/**
 * Passes every check, so a case can blank one field and see just that notice.
 */
const full = { sex: 2, birth: '1990-05-01', jointime: '2012-03-15', cont: '十年推拿经验' }

describe('day precision', () => {
  it.each([
    [[1990, 5, 1], '1990-05-01'],
    [[2000, 12, 31], '2000-12-31'],
    [[2024, 2, 29], '2024-02-29'],
    [[1999, 1, 9], '1999-01-09'],
  ])('%j gives %s', (parts, text) => {
    expect(dayText(parts[0], parts[1], parts[2])).toBe(text)
  })

  it('reads stored text back into picker columns without parsing it as a date', () => {
    // One-digit parts are accepted and padded. The pattern is anchored at both ends, so a text
    // with a time after the day gives no columns.
    expect(dayColumns('1990-5-1')).toEqual(['1990', '05', '01'])
    expect(dayColumns('2026-01-05 10:30')).toEqual([])
    expect(dayColumns('')).toEqual([])
  })

  it('today is midnight of the local day', () => {
    // Month 11 is December in a Date; only the time of day is dropped.
    expect(today(new Date(2026, 11, 3, 23, 59, 30))).toEqual(new Date(2026, 11, 3))
  })

  it('the pickers store what they deliver', async () => {
    const page = await open({})
    page.bindBirthChange(1988, 7, 6)
    page.bindJoinChange(2010, 10, 1)
    expect(page.data).toMatchObject({ birth: '1988-07-06', jointime: '2010-10-01' })
  })
})

describe('loading', () => {
  // The position is the stored sex minus 1. Values other than 1 and 2 select nothing, and null
  // counts as 0 there.
  it.each([
    [1, 0],
    [2, 1],
    [0, -1],
    [3, -1],
    [null, -1],
  ])('sex %j preselects %i', async (sex, index) => {
    const page = await open({ ...full, sex })
    expect(page.data.index).toBe(index)
  })

  it('missing, null or empty fields leave their placeholders', async () => {
    const page = await open({ birth: null, cont: '' })
    expect(page.data).toMatchObject({ birth: '', jointime: '', cont: '' })
  })
})

describe('submit', () => {
  // The first failing check wins, in the order sex, birth, working-since, profile. The last case
  // fails three of them and still shows only the notice for sex.
  it.each([
    ['no sex', {}, '请选择性别'],
    ['sex 0', { ...full, sex: 0 }, '请选择性别'],
    ['no birth', { ...full, birth: '' }, '请选择出身时间'],
    ['no working-since', { ...full, jointime: '' }, '请选择从业时间'],
    ['no profile', { ...full, cont: '' }, '请简单描述一下'],
    ['nothing but a profile', { cont: 'x' }, '请选择性别'],
  ])('%s stops at %s and sends nothing', async (_name, record, notice) => {
    const page = await open(record)
    page.submit()
    expect(host.lastToast()).toEqual({ title: notice, icon: 'none' })
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('sends a prefilled record back unchanged, in field order, and goes back after 1000 ms', async () => {
    host.nav.push('/page-mine-subcontract/essentialInformation/essentialInformation')
    const page = await open(full)
    host.reply('member_save', { status: 1 })
    page.submit()
    await flush()
    // Compared as text, so the order of the keys counts too. Sex 2 became position 1 on loading
    // and must come back as 2.
    expect(host.sent('member_save')[0].data.xc).toBe(
      '{"sex":2,"birth":"1990-05-01","cont":"十年推拿经验","jointime":"2012-03-15"}',
    )
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(host.nav.log).not.toContain('back 1')
    vi.advanceTimersByTime(1)
    expect(host.nav.log.at(-1)).toBe('back 1')
  })

  it.each([
    [0, 1],
    [1, 2],
  ])('choosing position %i saves sex %i; a profile of spaces passes', async (position, sex) => {
    // The profile check tests for an empty text without trimming, so three spaces pass and are
    // sent as they are.
    const page = await open({ ...full, cont: '   ' })
    page.bindPickerChange(position)
    host.reply('member_save', { status: 1 })
    page.submit()
    await flush()
    expect(JSON.parse(String(host.sent('member_save')[0].data.xc))).toMatchObject({ sex, cont: '   ' })
  })

  it('a refused save shows 提交失败 and keeps the values', async () => {
    const page = await open(full)
    host.reply('member_save', { status: 0, message: '出生日期不能晚于今天' })
    page.submit()
    await flush()
    // Runs whatever timers are pending, so a return scheduled after a refusal would appear in the
    // navigation log.
    vi.runAllTimers()
    // The notice is the fixed text, not the message in the server's answer.
    expect(host.lastToast()).toEqual({ title: '提交失败', icon: 'none' })
    expect(page.data).toMatchObject({ index: 1, birth: full.birth })
    expect(host.nav.log).not.toContain('back 1')
  })
})
