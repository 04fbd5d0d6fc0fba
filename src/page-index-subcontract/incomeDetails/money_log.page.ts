import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { offsetPager, reachedTotal, type LoadState } from '@/core/paging'
import type { BalanceLogRow } from '@/wire/money'
import { wallet_log } from './api'

export const PAGE_SIZE = 20

export function createMoneyLogPage(_ctx: PageContext) {
  const data = reactive({
    list: [] as BalanceLogRow[],
    page: 0,
    status: 'loading' as LoadState,
  })
  const pager = offsetPager(data, {
    more: () => data.status === 'loading',
    ask: (page) => wallet_log({ op: 'bill', page, pagesize: PAGE_SIZE }),
    // A refused batch still carries the total, so a complete log stops here as well.
    settle: (res) => {
      if (reachedTotal(res?.total, data.page)) data.status = 'nomore'
    },
  })
  const getList = pager.next

  return {
    data,
    onLoad() {
      getList()
    },
    onReachBottom() {
      getList()
    },
    getList,
  }
}
