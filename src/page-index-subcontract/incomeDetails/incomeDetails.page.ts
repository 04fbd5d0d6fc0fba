import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { currentMonth } from '@/components/money/month'
import { reachedTotal, rowsOf, type LoadState } from '@/components/money/paging'
import type { IncomeSums, SettleFilter } from '@/wire/money'
import type { OrderRecord } from '@/wire/order'
import { incomeList } from './api'

export const PAGE_SIZE = 20

/** The tabs and the `settle` each sends. */
export const SETTLE_TABS: readonly { name: string; settle: SettleFilter }[] = [
  { name: '全部', settle: 0 },
  { name: '待结算', settle: 1 },
  { name: '已结算', settle: 2 },
]

export function createIncomeDetailsPage(_ctx: PageContext) {
  const data = reactive({
    current: 0,
    list1: SETTLE_TABS,
    /** "YYYY-MM". */
    month: '',
    jinE: '' as IncomeSums | '',
    list: [] as OrderRecord[],
    page: 0,
    status: 'loading' as LoadState,
  })
  // A tab or month change starts the list again: answers asked for before it are dropped.
  let listRound = 0
  let monthRound = 0
  let asking = false

  function getList() {
    if (data.status !== 'loading' || asking) return
    asking = true
    const round = listRound
    const settle = SETTLE_TABS[data.current].settle
    incomeList({
      op: 'order',
      month: data.month,
      status: 1,
      settle,
      page: data.page,
      pagesize: PAGE_SIZE,
    }).then(
      (res) => {
        if (round !== listRound) return
        asking = false
        if (res?.status !== 1) {
          data.status = 'nomore'
          return
        }
        const rows = rowsOf<OrderRecord>(res.data)
        data.list.push(...rows)
        data.page += rows.length
        if (reachedTotal(res.total, data.page)) data.status = 'nomore'
      },
      () => {
        if (round === listRound) asking = false
      },
    )
  }

  function getFee() {
    const round = monthRound
    incomeList({ op: 'order_fee', month: data.month }).then(
      (res) => {
        if (round === monthRound && res?.status === 1 && res.data) data.jinE = res.data
      },
      () => {},
    )
  }

  function restart() {
    listRound++
    asking = false
    data.list = []
    data.page = 0
    data.status = 'loading'
  }

  return {
    data,
    onLoad() {
      data.month = currentMonth()
      getFee()
      getList()
    },
    onReachBottom() {
      getList()
    },
    changeCurrent(index: number) {
      if (!SETTLE_TABS[index]) return
      data.current = index
      restart()
      getList()
    },
    /** A month picked in the year-and-month picker. */
    bindDateChange(month: string) {
      data.month = month
      monthRound++
      restart()
      getFee()
      getList()
    },
    getList,
    getFee,
  }
}
