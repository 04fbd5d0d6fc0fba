import { reactive } from 'vue'
import { accepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { recordsOf } from '@/core/records'
import type { ScheduleDay, SlotRest } from '@/wire/work'
import { getindex } from './api'
import { setAll, tapSlot } from './marking'

/** The fixed tab bar's height: a chosen day's section stops just below it. */
export const ANCHOR_OFFSET = -40

export const anchorOf = (k: number) => `cont${k}`

export function createBusyHourSettingPage({ host }: PageContext) {
  const data = reactive({
    tabs: [
      { id: 0, name: '今天' },
      { id: 1, name: '明天' },
      { id: 2, name: '' },
      { id: 3, name: '' },
    ],
    current: 0,
    list: [] as ScheduleDay[],
    /** What the bulk button sets next; flips on every use. */
    bulk: 1 as SlotRest,
  })

  function load() {
    getindex({ op: 'schedule' }).then(
      (res) => {
        const days = decode('schedule', res)
        if (!days) return
        // Only days with their slots can be marked; anything else in the answer is left out.
        data.list = days
          .filter((d) => Array.isArray(d.times))
          .map((d) => ({ ...d, times: recordsOf(d.times) }))
        for (const k of [2, 3]) data.tabs[k].name = String(data.list[k]?.name ?? '')
      },
      () => {},
    )
  }

  return {
    data,
    onLoad() {
      load()
    },
    changeTab(k: number) {
      data.current = k
      host.ui.pageScrollTo({ selector: '#' + anchorOf(k), offsetTop: ANCHOR_OFFSET })
    },
    choose(day: number, slot: number) {
      const times = data.list[day]?.times
      if (times) tapSlot(times, slot)
    },
    chooseAll() {
      setAll(data.list, data.bulk)
      data.bulk = data.bulk === 1 ? -1 : 1
    },
    save() {
      getindex({ op: 'schedule_save', cont: JSON.stringify(data.list) }).then(
        (res) => {
          if (accepted(res)) host.ui.toast({ title: '保存成功', icon: 'success' })
          else host.ui.toast({ title: '保存失败', icon: 'error' })
        },
        () => {},
      )
    },
  }
}
