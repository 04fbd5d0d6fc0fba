import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { recordsOf } from '@/core/records'
import type { ScheduleDay, SlotRest, TimeSlot } from '@/wire/work'
import { getindex } from './api'
import { setAll, tapSlot } from './marking'

/** The fixed tab bar's height: a chosen day's section stops just below it. */
export const ANCHOR_OFFSET = -40

export const anchorOf = (k: number) => `cont${k}`

/** A day as the platform sent it: one without slots still goes back with the save. */
export type HeldDay = Omit<ScheduleDay, 'times'> & { times?: TimeSlot[] }

/** The day's slots; a day whose `times` is missing, or no list, has none. */
export const slotsOf = (day: HeldDay): TimeSlot[] => (Array.isArray(day.times) ? day.times : [])

export function createBusyHourSettingPage({ host }: PageContext) {
  const data = reactive({
    tabs: [
      { id: 0, name: '今天' },
      { id: 1, name: '明天' },
      { id: 2, name: '' },
      { id: 3, name: '' },
    ],
    current: 0,
    list: [] as HeldDay[],
    /** What the bulk button sets next; flips on every use. */
    bulk: 1 as SlotRest,
  })

  function load() {
    getindex({ op: 'schedule' }).then(
      (res) => {
        if (res?.status !== 1 || !Array.isArray(res.data)) return
        // A day without slots is kept as it came: the save sends every day back.
        data.list = recordsOf<HeldDay>(res.data).map((d) =>
          Array.isArray(d.times) ? { ...d, times: recordsOf<TimeSlot>(d.times) } : d,
        )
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
      if (data.list[day]) tapSlot(slotsOf(data.list[day]), slot)
    },
    chooseAll() {
      setAll(
        data.list.map((d) => ({ times: slotsOf(d) })),
        data.bulk,
      )
      data.bulk = data.bulk === 1 ? -1 : 1
    },
    save() {
      getindex({ op: 'schedule_save', cont: JSON.stringify(data.list) }).then(
        (res) => {
          if (res?.status === 1) host.ui.toast({ title: '保存成功', icon: 'success' })
          else host.ui.toast({ title: '保存失败', icon: 'error' })
        },
        () => {},
      )
    },
  }
}
