/*
 * Fills the profile form and submits it in one tap, starting from the shared user record.
 */
import { createEssentialInformationPage } from '@/page-mine-subcontract/essentialInformation/essentialInformation.page'
import { defineDriver } from '../driver'
import { savedAnswer, userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-mine-subcontract/essentialInformation/essentialInformation',
  factory: createEssentialInformationPage,
  answers: { user: userAnswer, member_save: savedAnswer },
  taps: [
    {
      name: 'fill and submit',
      run(page) {
        page.bindPickerChange(1)
        page.bindBirthChange(1990, 2, 3)
        page.bindJoinChange(2012, 7, 1)
        // The text is written straight to `data`, and like the picker values it must be there
        // before submit() runs.
        page.data.cont = '擅长深度保洁'
        page.submit()
      },
    },
  ],
})
