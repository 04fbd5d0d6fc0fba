/*
 * Holds the basic information form: sex, birth day, start of work and a short profile. The shared
 * profile form does the loading, checking and saving, and is told here which fields are texts,
 * which checks apply and what to send. Picker handlers write into the same reactive data that the
 * checks and the save read.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { createProfileForm } from '@/core/profileForm'
import type { BasicInfoPatch } from '@/wire/profile'
import { dayText } from './dayText'
import { getUserInfo, setInformation } from './api'

export const SEXES = ['男', '女'] as const

export function createEssentialInformationPage({ host }: PageContext) {
  const data = reactive({
    array: SEXES,
    /** Position in `array`; -1 = no choice. */
    index: -1,
    birth: '',
    jointime: '',
    cont: '',
  })

  const form = createProfileForm(host, {
    load: getUserInfo,
    save: setInformation,
    data,
    texts: ['birth', 'jointime', 'cont'],
    fill(r) {
      // Stored 1 and 2 become positions 0 and 1; anything else becomes -1, which the first check
      // refuses.
      const sex = Number(r.sex)
      data.index = sex === 1 || sex === 2 ? sex - 1 : -1
    },
    checks: [
      [() => data.index >= 0, '请选择性别'],
      [() => !!data.birth, '请选择出身时间'],
      [() => !!data.jointime, '请选择从业时间'],
      [() => !!data.cont, '请简单描述一下'],
    ],
    owned: (): BasicInfoPatch => ({
      sex: data.index + 1,
      birth: data.birth,
      cont: data.cont,
      jointime: data.jointime,
    }),
  })

  return {
    data,
    ...form,
    bindPickerChange(position: number) {
      if (position === 0 || position === 1) data.index = position
    },
    bindBirthChange(year: number, month: number, day: number) {
      data.birth = dayText(year, month, day)
    },
    bindJoinChange(year: number, month: number, day: number) {
      data.jointime = dayText(year, month, day)
    },
  }
}
