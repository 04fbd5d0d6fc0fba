/*
 * Opens the personal data screen on the shared user answer; its one tap opens entry 0, which it
 * calls identity.
 */
import { createPersonalInformationPage } from '@/page-mine-subcontract/personalInformation/personalInformation.page'
import { defineDriver } from '../driver'
import { userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-mine-subcontract/personalInformation/personalInformation',
  factory: createPersonalInformationPage,
  answers: { user: userAnswer },
  taps: [{ name: 'open identity', run: (page) => page.open(0) }],
})
