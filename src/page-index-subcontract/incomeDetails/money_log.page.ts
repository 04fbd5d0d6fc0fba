import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { reachedTotal, rowsOf, type LoadState } from '@/components/money/paging'
import type { BalanceLogRow } from '@/wire/money'
import { wallet_log } from './api'

export const PAGE_SIZE = 20

export function createMoneyLogPage(_ctx: PageContext) {
  const data = reactive({
    list: [] as BalanceLogRow[],
    page: 0,
    status: 'loading' as LoadState,
  })
  // One batch at a time: a second bottom event while one is out would ask for the same rows.
  let asking = false

  function getList() {
    if (data.status !== 'loading' || asking) return
    asking = true
    wallet_log({ op: 'bill', page: data.page, pagesize: PAGE_SIZE }).then(
      (res) => {
        asking = false
        if (res?.status === 1) {
          const rows = rowsOf<BalanceLogRow>(res.data)
          data.list.push(...rows)
          data.page += rows.length
        }
        // A refused batch still carries the total, so a complete log stops here as well.
        if (reachedTotal(res?.total, data.page)) data.status = 'nomore'
      },
      () => {
        asking = false
      },
    )
  }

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
