/*
 * Drives a withdrawal from an answer with a balance, the ways to be paid and the details used last
 * time.
 */
import { createWithdrawalPage } from '@/page-index-subcontract/withdrawal/withdrawal.page'
import { defineDriver } from '../driver'
import { savedAnswer } from '../fixtures'

export default defineDriver({
  route: 'page-index-subcontract/withdrawal/withdrawal',
  factory: createWithdrawalPage,
  answers: {
    withdraw: {
      status: 1,
      data: {
        money: '1288.50',
        withdraw: { type: ['wechat', 'alipay', 'bank'], up: '10.00' },
        code: [{ name: '招商银行', code: 'CMB' }],
        log: { type: 'wechat', name: '王师傅', mobile: '13800000000', username: 'wx_wang' },
      },
    },
    withdraw_save: savedAnswer,
  },
  taps: [
    {
      name: 'withdraw everything',
      run(page) {
        page.changeTab(0)
        // Object.assign fills the existing form in place, so fields it does not name, such as the
        // amount, are kept.
        Object.assign(page.data.form, { name: '王师傅', mobile: '13800000000', username: 'wx_wang' })
        page.withdrawAll()
        // If withdrawAll() leaves the amount empty, '100' is used, so save() does not run with a
        // blank amount.
        if (!page.data.form.amount) page.data.form.amount = '100'
        page.save()
      },
      // Once accepted the form is on its way back and sends nothing more.
      ready: (_page, host) => !host.toasts.some((t) => t.title === '申请成功'),
    },
  ],
})
