import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { loadStateFlag, pagedList, stopByShortBatch, type LoadState } from '@/core/paging'
import type { WithdrawalRecord } from '@/wire/money'
import { withdrawList } from './api'

export const PAGE_SIZE = 20

export const STATE_LABELS: Readonly<Record<number, string>> = { [-1]: '待审核', 1: '已打款', 2: '已拒绝' }

/** A refused request gave the money back, so it counts as a credit; every other one as a debit. */
export function recordAmount(row: Pick<WithdrawalRecord, 'status' | 'amount'>): string {
  return (Number(row.status) === 2 ? '+' : '-') + row.amount
}

export function createWithdrawalsPage({ host }: PageContext) {
  const data = reactive({
    /** "YYYY-MM"; empty = the current month. */
    month: '',
    list: [] as WithdrawalRecord[],
    page: 0,
    status: 'loading' as LoadState,
  })
  const pager = pagedList(data, 'list', {
    ask: (page) => withdrawList({ op: 'withdraw_log', month: data.month, page, pagesize: PAGE_SIZE }),
    stop: stopByShortBatch(PAGE_SIZE),
    ended: loadStateFlag(data),
    settle: (res) => {
      if (res?.status !== 1 && res?.message) host.ui.toast({ title: res.message, icon: 'none' })
    },
  })
  const getList = () => void pager.next()

  return {
    data,
    onLoad: getList,
    onReachBottom: getList,
    /** A month picked in the chooser: the list starts again from its first row. */
    changeMonth(month: string) {
      data.month = month
      void pager.reload()
    },
    onPullDownRefresh: () => pager.refresh(),
    getList,
  }
}
