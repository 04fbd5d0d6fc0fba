/*
 * Holds the statistics screen's state: figures for a chosen period and a daily table loaded in
 * batches. The two load independently, so a tab change refetches only the figures, while reaching
 * the bottom extends only the table. A pull reloads both.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { isBottomFlag, pagedList, STOP } from '@/core/paging'
import type { Num } from '@/wire/envelope'
import type { DailyOrderRow, OrderCounts } from '@/wire/money'
import { orderStatistics } from './api'

/** The period tabs and the `date` each sends. */
export const PERIODS = [
  { name: '全部', date: '' },
  { name: '近3日', date: 3 },
  { name: '近7日', date: 7 },
  { name: '近30日', date: 30 },
] as const

export const PAGE_SIZE = 30

/** The figures as shown: all 0 before the first answer. */
type Figures = Record<keyof OrderCounts, Num>

export function createOrderStatisticsPage(_ctx: PageContext) {
  const data = reactive({
    current: 0,
    tabs: PERIODS,
    counts: { total: 0, amount: 0, service: 0, fee: 0 } as Figures,
    list: [] as DailyOrderRow[],
    page: 0,
    pagesize: PAGE_SIZE,
    isbottom: false,
  })

  function getCount(): Promise<void> {
    return orderStatistics({ op: 'count', date: PERIODS[data.current].date }).then(
      (res) => {
        // A refusal or failure keeps the figures on screen. The promise resolves either way, so a
        // failed count cannot reject the pull.
        if (res?.status === 1 && res.data) data.counts = res.data
      },
      () => {},
    )
  }

  // The pager works on `data` itself; a refused batch ends paging until refresh starts again from
  // row 0.
  const pager = pagedList(data, 'list', {
    ask: (page) => orderStatistics({ op: 'order_count', page, pagesize: data.pagesize }),
    stop: STOP.byRefusal,
    ended: isBottomFlag(data),
  })
  const getList = () => void pager.next()

  return {
    data,
    onLoad() {
      void getCount()
      getList()
    },
    /** The pull: the figures of the selected period and the daily table from its first row. */
    onPullDownRefresh() {
      return Promise.all([getCount(), pager.refresh()]).then(() => {})
    },
    onReachBottom() {
      getList()
    },
    changeCurrent(index: number) {
      // Checked before `current` changes, because getCount indexes PERIODS with it unguarded.
      if (!PERIODS[index]) return
      data.current = index
      void getCount()
    },
    getCount,
    getList,
  }
}
