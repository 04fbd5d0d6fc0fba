import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { currentMonth } from '@/components/money/month'
import { loadStateFlag, pagedList, STOP, type LoadState } from '@/core/paging'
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
  let monthRound = 0
  const pager = pagedList(data, 'list', {
    ask: (page) =>
      incomeList({
        op: 'order',
        month: data.month,
        status: 1,
        settle: SETTLE_TABS[data.current].settle,
        page,
        pagesize: PAGE_SIZE,
      }),
    stop: STOP.byRefusalOrTotal,
    ended: loadStateFlag(data),
  })
  const getList = () => void pager.next()

  function getFee(): Promise<void> {
    const round = monthRound
    return incomeList({ op: 'order_fee', month: data.month }).then(
      (res) => {
        if (round === monthRound && res?.status === 1 && res.data) data.jinE = res.data
      },
      () => {},
    )
  }

  return {
    data,
    onLoad() {
      data.month = currentMonth()
      void getFee()
      getList()
    },
    onReachBottom() {
      getList()
    },
    changeCurrent(index: number) {
      if (!SETTLE_TABS[index]) return
      data.current = index
      void pager.reload()
    },
    /** A month picked in the year-and-month picker. */
    bindDateChange(month: string) {
      data.month = month
      monthRound++
      void getFee()
      void pager.reload()
    },
    /** The pull: the month's sums and its list again from the first row. */
    onPullDownRefresh() {
      monthRound++
      return Promise.all([getFee(), pager.refresh()]).then(() => {})
    },
    getList,
    getFee,
  }
}
