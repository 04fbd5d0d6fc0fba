/*
 * Drives the profit-share list by paging, by day and by keyword. The `total: 30` after the spread
 * replaces the 1 from listOf, so one row is not the whole list.
 */
import { createProfitSharePage } from '@/pages/customer/order.page'
import { defineDriver } from '../driver'
import { listOf } from '../fixtures'

export default defineDriver({
  route: 'pages/customer/order',
  factory: createProfitSharePage,
  answers: {
    guarantee: {
      ...listOf({
        id: 1,
        out_trade_no: 'T1',
        batch_no: 'B1',
        email: 'shop@example.com',
        amount: '12.00',
        created_at: '2026-12-20 10:00:00',
        status: 1,
      }),
      total: 30,
    },
  },
  taps: [
    { name: 'more rows', run: (page) => page.onReachBottom(), ready: (page) => !page.data.isbottom },
    { name: 'a day', run: (page) => page.dateChange('2026-12-20') },
    {
      name: 'search',
      run(page) {
        // search() takes no argument, so the keyword has to be in `data` first.
        page.data.keyword = 'T1'
        page.search()
      },
    },
  ],
})
