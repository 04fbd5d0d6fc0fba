import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { ownFlag, pagedList, STOP } from '@/core/paging'
import { ROUTE } from '@/core/routes'
import { storedToken } from '@/core/session'
import type { OrderRecord } from '@/wire/order'
import { batchFields, orderList, PAGE_SIZE } from './api'
import { ORDER_TABS, rowTarget } from './orderTabs'

export function createOrderPage({ host }: PageContext) {
  const data = reactive({
    tabs: ORDER_TABS,
    orderData: [] as OrderRecord[],
    activeIndex: 0,
    /** Rows received so far for the current tab and search: a row offset. */
    page: 0,
    pagesize: PAGE_SIZE,
    total: 0,
    search: '',
    token: '',
    /** The list is empty because its last load never reached the platform, not because there are no orders. */
    offline: false,
  })

  const pager = pagedList(data, 'orderData', {
    ask: (page) => orderList(batchFields(page, data.pagesize, ORDER_TABS[data.activeIndex].id, data.search)),
    stop: STOP.byTotal,
    ended: ownFlag(),
    settle(res) {
      data.total = Number(res?.total) || 0
      data.offline = false
    },
    lost() {
      if (!data.orderData.length) data.offline = true
    },
  })
  // The session the rows were loaded for: another one's rows are never kept.
  let loadedFor = ''

  function reload() {
    loadedFor = data.token
    void pager.reload()
  }

  return {
    data,
    /**
     * From row 0 again; the rows shown stay until the platform answers, and as many rows as were
     * shown are asked for, so that the list is where the technician left it.
     */
    onShow() {
      data.token = storedToken()
      if (!data.token) return
      if (data.token !== loadedFor) reload()
      else void pager.refresh({ refill: true })
    },
    onReachBottom() {
      void pager.next()
    },
    /** The pull: the first batch again, replacing the rows once it is in. */
    onPullDownRefresh: () => pager.refresh(),
    getOrderList: () => void pager.next(),
    changeIndex(position: number) {
      if (position === data.activeIndex || !ORDER_TABS[position]) return
      data.activeIndex = position
      reload()
    },
    changeSN(text: string) {
      data.search = text
      reload()
    },
    /** "重试" after a load that never reached the platform. */
    retry: reload,
    openOrder(row: OrderRecord) {
      const target = rowTarget(row)
      if (target) host.nav.push(target)
    },
    goLogin() {
      host.nav.push(ROUTE.login)
    },
  }
}
