import { reactive } from 'vue'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import type { Num } from '@/wire/envelope'
import { wallet } from './api'

export const WITHDRAWAL = '/page-index-subcontract/withdrawal/withdrawal'
export const WITHDRAWALS = '/page-index-subcontract/withdrawals/withdrawals'

/** The balance as shown: as the server sent it, 0 while empty. */
export function balanceText(balance: Num | null | undefined): Num {
  return balance === '' || balance === null || balance === undefined || balance === 0 ? 0 : balance
}

export function createMyWalletPage({ host }: PageContext) {
  const data = reactive({ balance: 0 as Num })

  return {
    data,
    onShow() {
      wallet({ op: 'user' }).then(
        (res) => {
          const record = decode('user', res)
          if (record) data.balance = record.money
        },
        () => {},
      )
    },
    goWithdraw() {
      host.nav.push(WITHDRAWAL)
    },
    goRecords() {
      host.nav.push(WITHDRAWALS)
    },
  }
}
