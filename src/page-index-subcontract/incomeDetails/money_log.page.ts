/*
 * Pages through the balance log in batches of 20. Loading and reaching the bottom both ask the
 * pager for the next batch, and the pager writes rows, offset and loading state into the shared
 * reactive data.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { loadStateFlag, pagedList, STOP, type LoadState } from '@/core/paging'
import type { BalanceLogRow } from '@/wire/money'
import { wallet_log } from './api'

export const PAGE_SIZE = 20

export function createMoneyLogPage(_ctx: PageContext) {
  const data = reactive({
    list: [] as BalanceLogRow[],
    page: 0,
    status: 'loading' as LoadState,
  })
  // A refused batch still carries the total, so a complete log stops there as well.
  const pager = pagedList(data, 'list', {
    ask: (page) => wallet_log({ op: 'bill', page, pagesize: PAGE_SIZE }),
    stop: STOP.byGivenTotal,
    ended: loadStateFlag(data),
  })
  const getList = () => void pager.next()

  return {
    data,
    onLoad: getList,
    onReachBottom: getList,
    // Hands back the pager's promise, so the caller can wait for the refresh to finish.
    onPullDownRefresh: () => pager.refresh(),
    getList,
  }
}
