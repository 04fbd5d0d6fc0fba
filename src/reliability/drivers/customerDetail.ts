/*
 * Confirms the account once; a send is expected only while `done` is unset, and member_save is
 * answered as saved.
 */
import { createDetailPage } from '@/pages/customer/detail.page'
import { defineDriver } from '../driver'
import { savedAnswer } from '../fixtures'

export default defineDriver({
  route: 'pages/customer/detail',
  factory: createDetailPage,
  answers: { member_save: savedAnswer },
  taps: [{ name: 'confirm the account', run: (page) => page.confirm(), ready: (page) => !page.data.done }],
})
