/*
 * Asks for the user record on each show and takes the balance from it; the two buttons only
 * navigate.
 */
import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import type { Num } from '@/wire/envelope'
import { wallet } from './api'

/** The balance as shown: as the server sent it, 0 while empty. */
export function balanceText(balance: Num | null | undefined): Num {
  // Compares strictly, so the text "0.00" passes through unchanged.
  return balance === '' || balance === null || balance === undefined || balance === 0 ? 0 : balance
}

export function createMyWalletPage({ host }: PageContext) {
  const data = reactive({ balance: 0 as Num })

  return {
    data,
    onShow() {
      wallet({ op: 'user' }).then(
        (res) => {
          // A refusal yields no record, so the balance shown before stays.
          const record = decode('user', res)
          if (record) data.balance = record.money
        },
        () => {},
      )
    },
    goWithdraw() {
      host.nav.push(ROUTE.withdrawal)
    },
    goRecords() {
      host.nav.push(ROUTE.withdrawals)
    },
  }
}
