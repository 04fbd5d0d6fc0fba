import { reactive } from 'vue'
import { storedToken } from '@/core/api'
import type { PageContext } from '@/core/page'
import { LOGIN } from '@/core/session'
import type { OrderRecord } from '@/wire/order'
import { orderList } from './api'
import { ORDER_TABS, rowTarget } from './orderTabs'

export function createOrderPage({ host }: PageContext) {
  const data = reactive({
    tabs: ORDER_TABS,
    orderData: [] as OrderRecord[],
    activeIndex: 0,
    /** Rows received so far for the current tab and search: a row offset. */
    page: 0,
    pagesize: 20,
    total: 0,
    search: '',
    token: '',
  })

  // A reset makes answers still on their way for the old tab or search stale.
  let generation = 0

  function getOrderList() {
    const asked = generation
    orderList({
      op: 'order',
      page: data.page,
      pagesize: data.pagesize,
      order_status: ORDER_TABS[data.activeIndex].id,
      search: data.search,
    }).then(
      (res) => {
        if (asked !== generation) return
        if (res?.status === 1 && Array.isArray(res.data)) {
          data.orderData.push(...res.data)
          data.page += res.data.length
        }
        data.total = Number(res?.total) || 0
      },
      () => {},
    )
  }

  function reload() {
    generation++
    data.page = 0
    data.orderData = []
    getOrderList()
  }

  return {
    data,
    onShow() {
      data.token = storedToken()
      if (data.token) reload()
    },
    onReachBottom() {
      if (data.total > data.page) getOrderList()
    },
    getOrderList,
    changeIndex(position: number) {
      if (position === data.activeIndex || !ORDER_TABS[position]) return
      data.activeIndex = position
      reload()
    },
    changeSN(text: string) {
      data.search = text
      reload()
    },
    openOrder(row: OrderRecord) {
      const target = rowTarget(row)
      if (target) host.nav.push(target)
    },
    goLogin() {
      host.nav.push(LOGIN)
    },
  }
}
