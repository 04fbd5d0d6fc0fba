/*
 * Drives the service list with two items, one with `choose` 1 and one with 0, so both states are
 * on the screen. The toggle is expected to send only once more than one item is listed, hence not
 * while the list is still empty.
 */
import { createServiceItemsPage } from '@/page-index-subcontract/serviceItems/serviceItems.page'
import { defineDriver } from '../driver'
import { savedAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/serviceItems/serviceItems',
  factory: createServiceItemsPage,
  answers: {
    service: {
      status: 1,
      data: [
        {
          id: 1,
          name: '日常保洁',
          simg: 'uploads/202612/s1.png',
          service_times: 120,
          price: '158.00',
          choose: 1,
        },
        {
          id: 2,
          name: '深度保洁',
          simg: 'uploads/202612/s2.png',
          service_times: 240,
          price: '398.00',
          choose: 0,
        },
      ],
    },
    member_save: savedAnswer,
  },
  taps: [
    { name: 'toggle an item', run: (page) => page.choose(1), ready: (page) => page.data.list.length > 1 },
  ],
})
