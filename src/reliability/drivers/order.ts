import { createOrderPage } from '@/pages/order/order.page'
import type { OrderRecord } from '@/wire/order'
import { defineDriver } from '../driver'
import { orderRecord } from '../fixtures'

export default defineDriver({
  route: 'pages/order/order',
  factory: createOrderPage,
  answers: { order: { status: 1, data: [orderRecord], total: 30 } },
  // An empty list whose load was lost says so, rather than that there are no orders.
  lossMayChange: ['offline'],
  taps: [
    {
      name: 'more rows',
      run: (page) => page.onReachBottom(),
      ready: (page) => page.data.total > page.data.page,
    },
    { name: 'next tab', run: (page) => page.changeIndex(1) },
    { name: 'search', run: (page) => page.changeSN('陈') },
    {
      name: 'open a row',
      run: (page) => page.data.orderData[0] && page.openOrder(page.data.orderData[0] as OrderRecord),
    },
  ],
})
