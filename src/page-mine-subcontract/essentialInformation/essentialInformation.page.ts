import { reactive } from 'vue'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import { isSet } from '@/core/technician'
import type { BasicInfoPatch } from '@/wire/profile'
import { saveProfile } from '@/pages/mine/profileSave'
import { dayText } from './dayText'
import { getUserInfo, setInformation } from './api'

export const SEXES = ['男', '女'] as const

const text = (value: unknown) => (isSet(value) && typeof value === 'string' ? value : '')

export function createEssentialInformationPage({ host }: PageContext) {
  const data = reactive({
    array: SEXES,
    /** Position in `array`; -1 = no choice. */
    index: -1,
    birth: '',
    jointime: '',
    cont: '',
  })

  function problem(): string | null {
    if (data.index < 0) return '请选择性别'
    if (!data.birth) return '请选择出身时间'
    if (!data.jointime) return '请选择从业时间'
    if (!data.cont) return '请简单描述一下'
    return null
  }

  // Closing the screen before the delayed return must not close the one beneath as well.
  const timers = pageTimers()

  return {
    data,
    timers,
    onLoad() {
      getUserInfo({ op: 'user' }).then(
        (res) => {
          const r = decode('user', res)
          if (!r) return
          data.birth = text(r.birth)
          data.jointime = text(r.jointime)
          data.cont = text(r.cont)
          const sex = Number(r.sex)
          data.index = sex === 1 || sex === 2 ? sex - 1 : -1
        },
        () => {},
      )
    },
    bindPickerChange(position: number) {
      if (position === 0 || position === 1) data.index = position
    },
    bindBirthChange(year: number, month: number, day: number) {
      data.birth = dayText(year, month, day)
    },
    bindJoinChange(year: number, month: number, day: number) {
      data.jointime = dayText(year, month, day)
    },
    submit() {
      const failed = problem()
      if (failed) return host.ui.toast({ title: failed, icon: 'none' })
      const patch: BasicInfoPatch = {
        sex: data.index + 1,
        birth: data.birth,
        cont: data.cont,
        jointime: data.jointime,
      }
      saveProfile(host, timers, setInformation, patch)
    },
  }
}
