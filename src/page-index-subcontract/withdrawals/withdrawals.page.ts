import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { reachedTotal, rowsOf, type LoadState } from '@/components/money/paging'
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
  // Answers of an earlier month are dropped; one batch at a time within a month.
  let generation = 0
  let asking = false

  function getList() {
    if (data.status !== 'loading' || asking) return
    asking = true
    const asked = generation
    withdrawList({ op: 'withdraw_log', month: data.month, page: data.page, pagesize: PAGE_SIZE }).then(
      (res) => {
        if (asked !== generation) return
        asking = false
        if (res?.status !== 1) {
          data.status = 'nomore'
          if (res?.message) host.ui.toast({ title: res.message, icon: 'none' })
          return
        }
        const rows = rowsOf<WithdrawalRecord>(res.data)
        data.list.push(...rows)
        data.page += rows.length
        if (rows.length < PAGE_SIZE || reachedTotal(res.total, data.page)) data.status = 'nomore'
      },
      () => {
        if (asked === generation) asking = false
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
    /** A month picked in the chooser: the list starts again from its first row. */
    changeMonth(month: string) {
      generation++
      asking = false
      data.month = month
      data.list = []
      data.page = 0
      data.status = 'loading'
      getList()
    },
    getList,
  }
}
