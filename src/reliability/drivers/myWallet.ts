/*
 * Opens the wallet on the shared user answer, which carries the balance as `money`, and taps
 * through to withdrawal.
 */
import { createMyWalletPage } from '@/page-index-subcontract/myWallet/myWallet.page'
import { defineDriver } from '../driver'
import { userAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/myWallet/myWallet',
  factory: createMyWalletPage,
  answers: { user: userAnswer },
  taps: [{ name: 'withdraw', run: (page) => page.goWithdraw() }],
})
