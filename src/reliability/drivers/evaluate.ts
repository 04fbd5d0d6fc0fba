/*
 * Drives the review list with one-row answers. `total: 30` overrides the 1 from listOf, so more
 * rows remain to ask for until the page sets `isbottom`.
 */
import { createEvaluatePage } from '@/page-mine-subcontract/evaluate/evaluate.page'
import { defineDriver } from '../driver'
import { listOf } from '../fixtures'

export default defineDriver({
  route: 'page-mine-subcontract/evaluate/evaluate',
  factory: createEvaluatePage,
  answers: {
    comment: {
      ...listOf({
        nick: '陈女士',
        cont: '很细致',
        images: ['uploads/202612/e.png'],
        score: 5,
        createtime: '2026-12-20',
      }),
      total: 30,
    },
  },
  taps: [{ name: 'more rows', run: (page) => page.onReachBottom(), ready: (page) => !page.data.isbottom }],
})
