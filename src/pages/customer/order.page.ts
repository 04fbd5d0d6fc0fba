/*
 * Builds the state and handlers of a paged list of profit-share records. The filters sit in the
 * same reactive object as the list, and each request reads them when it is built, so a changed
 * filter counts from the next request on. Opening, searching and changing the date start again at
 * the first batch, while reaching the bottom asks for the next one.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { isBottomFlag, pagedList, STOP } from '@/core/paging'
import type { ProfitShareRecord } from '@/wire/settlement'
import { guarantee } from './api'

export const PAGE_SIZE = 20

export function createProfitSharePage(_ctx: PageContext) {
  const data = reactive({
    list: [] as ProfitShareRecord[],
    page: 0,
    pagesize: PAGE_SIZE,
    isbottom: false,
    date: '',
    keyword: '',
    settle_no: '',
  })
  const pager = pagedList(data, 'list', {
    ask: (page) =>
      guarantee({
        op: 'guarantee',
        page,
        pagesize: data.pagesize,
        date: data.date,
        keyword: data.keyword,
        settle_no: data.settle_no,
      }),
    stop: STOP.byAcceptedTotal,
    ended: isBottomFlag(data),
  })

  /** Loads the next batch, or the first one again with `restart`. */
  function getData(restart: boolean) {
    void (restart ? pager.reload() : pager.next())
  }

  return {
    data,
    isEmpty: () => data.list.length === 0,
    getData,
    onLoad() {
      getData(true)
    },
    onReachBottom() {
      getData(false)
    },
    /** The pull: the same filters, from the first row. */
    onPullDownRefresh: () => pager.refresh(),
    dateChange(date: string) {
      // Set before the reload, because the request takes its date from data.
      data.date = date
      getData(true)
    },
    /** The keyboard's search key. */
    search() {
      getData(true)
    },
  }
}
