/*
 * Drives the busy-hour screen with a four-day schedule, using one tap that marks hours and saves
 * them.
 */
import { createBusyHourSettingPage } from '@/page-index-subcontract/busyHourSetting/busyHourSetting.page'
import { defineDriver } from '../driver'
import { savedAnswer } from '../fixtures'

/**
 * Only the name differs between days; each has one slot with status 1 and one with -1.
 */
const day = (name: string) => ({
  name,
  date: '12月22日 周二',
  day: '2026-12-22',
  times: [
    { time: '09:00', status: 1, rest: 1 },
    { time: '09:30', status: -1, rest: 1 },
  ],
})

export default defineDriver({
  route: 'page-index-subcontract/busyHourSetting/busyHourSetting',
  factory: createBusyHourSettingPage,
  answers: {
    schedule: { status: 1, data: [day('今天'), day('明天'), day('周四'), day('周五')] },
    schedule_save: savedAnswer,
  },
  taps: [
    {
      name: 'mark and save',
      run(page) {
        page.changeTab(1)
        page.choose(0, 0)
        page.chooseAll()
        // Saving comes last, after the marks it is meant to send.
        page.save()
      },
    },
  ],
})
