/*
 * Checks that the wallet reads its balance anew whenever it is shown, keeps the last good value
 * when a load goes wrong, and leads on to the withdrawal screens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { balanceText, createMyWalletPage } from './myWallet.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

describe('wallet', () => {
  it('loads the balance on every show', async () => {
    host.reply('user', { status: 1, data: { money: '320.50' } })
    const page = openPage(createMyWalletPage, host)
    await flush()
    expect(page.data.balance).toBe('320.50')
    host.reply('user', { status: 1, data: { money: '120.50' } })
    // The second show must replace 320.50 with 120.50, as the balance may have changed while
    // another screen was open.
    page.onShow()
    await flush()
    expect(page.data.balance).toBe('120.50')
    expect(host.sent('user').map((r) => r.data)).toEqual([{ op: 'user' }, { op: 'user' }])
  })

  it('a refused or failed load keeps the balance and shows nothing', async () => {
    host.reply('user', { status: 1, data: { money: '88.00' } })
    const page = openPage(createMyWalletPage, host)
    await flush()
    // First a refusal, then a lost request: both leave 88.00 standing and stay silent.
    host.reply('user', { status: 0, message: '技师不存在' })
    page.onShow()
    await flush()
    host.failTransport('user')
    page.onShow()
    await flush()
    expect(page.data.balance).toBe('88.00')
    expect(host.toasts).toEqual([])
  })

  // Only missing values and the number 0 become 0; the text "0.00" keeps its decimals.
  it.each([
    ['0.00', '0.00'],
    ['', 0],
    [0, 0],
    [null, 0],
    ['12.30', '12.30'],
  ])('balance %j shows %j', (value, shown) => {
    expect(balanceText(value as never)).toBe(shown)
  })

  it('opens the withdrawal form and the records', () => {
    const page = openPage(createMyWalletPage, host)
    page.goWithdraw()
    page.goRecords()
    // The first stack entry is where the test started, so it is skipped.
    expect(host.nav.stack.slice(1)).toEqual([
      '/page-index-subcontract/withdrawal/withdrawal',
      '/page-index-subcontract/withdrawals/withdrawals',
    ])
  })
})
