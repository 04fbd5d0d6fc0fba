/*
 * Drives the withdrawal log with one row per answer and a total of 30 in place of the 1 from
 * listOf.
 */
import { createWithdrawalsPage } from '@/page-index-subcontract/withdrawals/withdrawals.page'
import { defineDriver } from '../driver'
import { listOf } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/withdrawals/withdrawals',
  factory: createWithdrawalsPage,
  answers: {
    withdraw_log: {
      ...listOf({
        status: 1,
        out_trade_no: 'W1',
        createtime: '2026-12-20 10:00',
        amount: '100.00',
        text: '已到账',
      }),
      total: 30,
    },
  },
  taps: [
    {
      name: 'more rows',
      run: (page) => page.onReachBottom(),
      // Paging is expected to send only in the 'loading' state; changing the month has no such
      // condition.
      ready: (page) => page.data.status === 'loading',
    },
    { name: 'another month', run: (page) => page.changeMonth('2026-11') },
  ],
})
