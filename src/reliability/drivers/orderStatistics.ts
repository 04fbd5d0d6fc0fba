/*
 * Drives the statistics screen with a summary and a paged day list. The sums agree: 250.00 for
 * service plus 50.00 in fees makes 300.00. The total of 90 replaces the 1 from listOf, leaving
 * days to load.
 */
import { createOrderStatisticsPage } from '@/page-index-subcontract/orderStatistics/orderStatistics.page'
import { defineDriver } from '../driver'
import { listOf } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/orderStatistics/orderStatistics',
  factory: createOrderStatisticsPage,
  answers: {
    count: { status: 1, data: { total: 3, amount: '300.00', service: '250.00', fee: '50.00' } },
    order_count: { ...listOf({ name: '2026-12-22', count: 3, money: '300.00', fare: '50.00' }), total: 90 },
  },
  taps: [
    { name: 'more days', run: (page) => page.onReachBottom(), ready: (page) => !page.data.isbottom },
    { name: 'this month', run: (page) => page.changeCurrent(1) },
  ],
})
