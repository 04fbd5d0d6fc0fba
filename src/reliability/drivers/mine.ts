/*
 * Opens the profile tab on the shared user answer and copies the id from it.
 */
import { createMinePage } from '@/pages/mine/mine.page'
import { defineDriver } from '../driver'
import { userAnswer } from '../fixtures'

export default defineDriver({
  route: 'pages/mine/mine',
  factory: createMinePage,
  answers: { user: userAnswer },
  taps: [{ name: 'copy id', run: (page) => page.copy() }],
})
