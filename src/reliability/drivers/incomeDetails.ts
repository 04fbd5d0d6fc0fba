/*
 * Drives the income list through paging, the settled tab and a change of month, with one order and
 * fixed fee sums as answers.
 */
import { createIncomeDetailsPage } from '@/page-index-subcontract/incomeDetails/incomeDetails.page'
import { defineDriver } from '../driver'
import { listOf, orderRecord } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/incomeDetails/incomeDetails',
  factory: createIncomeDetailsPage,
  answers: {
    order: listOf(orderRecord),
    order_fee: { status: 1, data: { on: '120.00', no: '40.00' } },
  },
  taps: [
    {
      name: 'more rows',
      run: (page) => page.onReachBottom(),
      // A further page is expected only in the 'loading' state; in other states the tap should
      // send nothing.
      ready: (page) => page.data.status === 'loading',
    },
    { name: 'settled tab', run: (page) => page.changeCurrent(2) },
    { name: 'another month', run: (page) => page.bindDateChange('2026-11') },
  ],
})
