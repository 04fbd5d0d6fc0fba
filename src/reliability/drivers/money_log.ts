/*
 * Drives the money log with one row per answer under a total of 40, which replaces the 1 from
 * listOf.
 */
import { createMoneyLogPage } from '@/page-index-subcontract/incomeDetails/money_log.page'
import { defineDriver } from '../driver'
import { listOf } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/incomeDetails/money_log',
  factory: createMoneyLogPage,
  answers: {
    bill: { ...listOf({ cont: '订单收入', amount: '+158.00', createtime: '2026-12-22 10:00' }), total: 40 },
  },
  taps: [
    {
      name: 'more rows',
      run: (page) => page.onReachBottom(),
      // This `status` is the list's own state, not the answer's status 1.
      ready: (page) => page.data.status === 'loading',
    },
  ],
})
