/*
 * Drives the busy-hour schedule page against a fake host. A reply is set per operation before the
 * page asks for it, and `flush` lets the pending promises settle. The tests then read the page's
 * reactive data, or what the host recorded: requests sent, scrolls, notices and navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { ScheduleDay } from '@/wire/work'
import { createBusyHourSettingPage } from './busyHourSetting.page'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * A `status` of 1 means the slot can be changed and -1 that it cannot; a `rest` of -1 means marked
 * and 1 free.
 */
const slot = (time: string, status: 1 | -1, rest: 1 | -1) => ({ time, status, rest })
/**
 * Each call builds new objects, so a test can use a second copy as its expected value without the
 * page's marks showing up in it. Only today's 09:00 is unavailable, and each day starts with its
 * last two slots marked.
 */
function schedule(): ScheduleDay[] {
  const names = ['今天', '明天', '周五', '周六']
  return names.map((name, k) => ({
    name,
    date: `12月${18 + k}日 ${name}`,
    day: `2026-12-${18 + k}`,
    times: [
      slot('09:00', k === 0 ? -1 : 1, 1),
      slot('10:00', 1, 1),
      slot('11:00', 1, -1),
      slot('12:00', 1, -1),
    ],
  }))
}

async function opened() {
  host.reply('schedule', { status: 1, data: schedule() })
  const page = openPage(createBusyHourSettingPage, host)
  await flush()
  return page
}

describe('busy-hour schedule', () => {
  it('names the third and fourth tabs after the loaded days', async () => {
    const page = await opened()
    expect(page.data.tabs.map((t) => t.name)).toEqual(['今天', '明天', '周五', '周六'])
    expect(page.data.current).toBe(0)
  })

  // The last two tabs start with empty names, and a status other than 1 returns before they are
  // filled in.
  it('a refused load leaves two named tabs and no sections', async () => {
    host.reply('schedule', { status: 0, message: '无' })
    const page = openPage(createBusyHourSettingPage, host)
    await flush()
    expect(page.data.tabs.map((t) => t.name)).toEqual(['今天', '明天', '', ''])
    expect(page.data.list).toEqual([])
  })

  it('a tab scrolls its day to 40 px below the top', async () => {
    const page = await opened()
    page.changeTab(2)
    expect(page.data.current).toBe(2)
    expect(host.scrolls).toEqual([{ selector: '#cont2', offsetTop: -40 }])
  })

  it('a tap marks within its own day only', async () => {
    const page = await opened()
    // Slots 2 and 3 are marked from the start, and marking slot 1 takes slot 0 along, so the whole
    // day ends up marked.
    page.choose(1, 1)
    expect(page.data.list[1].times!.map((s) => s.rest)).toEqual([-1, -1, -1, -1])
    expect(page.data.list[2].times!.map((s) => s.rest)).toEqual([1, 1, -1, -1])
  })

  it('the bulk button clears, then marks, every available slot; unavailable ones stay', async () => {
    const page = await opened()
    // Marked by hand although unavailable: if it is still -1 after the clearing press, the bulk
    // button has skipped it.
    page.data.list[0].times![0].rest = -1
    page.chooseAll()
    expect(page.data.list.map((d) => d.times!.map((s) => s.rest))).toEqual([
      [-1, 1, 1, 1],
      [1, 1, 1, 1],
      [1, 1, 1, 1],
      [1, 1, 1, 1],
    ])
    // The first press flipped the page's `bulk` value from 1 to -1, so this one marks.
    page.chooseAll()
    expect(page.data.list.map((d) => d.times!.map((s) => s.rest))).toEqual([
      [-1, -1, -1, -1],
      [-1, -1, -1, -1],
      [-1, -1, -1, -1],
      [-1, -1, -1, -1],
    ])
    // `bulk` is back at 1, so the third press frees the three available slots, while the
    // unavailable one keeps the value set here.
    page.data.list[0].times![0].rest = 1
    page.chooseAll()
    expect(page.data.list[0].times!.map((s) => s.rest)).toEqual([1, 1, 1, 1])
  })

  it('saves all four days as cont with every field, and stays', async () => {
    const page = await opened()
    page.choose(3, 0)
    host.reply('schedule_save', { status: 1 })
    page.save()
    await flush()
    const [sent] = host.sent('schedule_save')
    const expected = schedule()
    // Slot 2 was already marked, so tapping slot 0 also fills slot 1 between them.
    expected[3].times[0].rest = -1
    expected[3].times[1].rest = -1
    expect(sent.data).not.toHaveProperty('xc')
    expect(JSON.parse(String(sent.data.cont))).toEqual(expected)
    expect(host.lastToast()).toEqual({ title: '保存成功', icon: 'success' })
    expect(host.nav.log).toEqual([])
  })

  it('a day without slots is shown empty and still goes back with the save, as it came', async () => {
    const days: object[] = schedule()
    // There is no `times` here, and `closed` is a field the page does not know; both must survive
    // the round trip.
    days[2] = { name: '周五', date: '12月20日 周五', day: '2026-12-20', closed: 1 }
    host.reply('schedule', { status: 1, data: days })
    host.reply('schedule_save', { status: 1 })
    const page = openPage(createBusyHourSettingPage, host)
    await flush()
    expect(page.data.tabs.map((t) => t.name)).toEqual(['今天', '明天', '周五', '周六'])
    // For this day the page works on a temporary empty list, so neither the tap nor the bulk
    // button adds a `times` field to it.
    page.choose(2, 0)
    page.chooseAll()
    page.save()
    await flush()
    const sent = JSON.parse(String(host.sent('schedule_save')[0].data.cont)) as object[]
    expect(sent).toHaveLength(4)
    expect(sent[2]).toEqual(days[2])
  })

  it('a refused save shows 保存失败 with the error icon and keeps the marks', async () => {
    const page = await opened()
    page.choose(2, 0)
    // The reply's own message is not shown: any status but 1 gives the same fixed notice.
    host.reply('schedule_save', { status: 0, message: '时段已变化' })
    page.save()
    await flush()
    expect(host.lastToast()).toEqual({ title: '保存失败', icon: 'error' })
    expect(page.data.list[2].times![0].rest).toBe(-1)
  })
})
