/*
 * Drives the form that pays a balance out through one of several payout methods. On load the
 * server's answer supplies the method tabs, the bank list and a logged account, which is copied
 * into a reactive form; the handlers then edit that form in place. Saving takes the type from the
 * selected tab, runs the checks and sends the form as a JSON string. Two flags kept outside the
 * reactive state decide whether a save may go out, and an accepted one leads back after a delay.
 */
import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { accepted as isAccepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import {
  PAYOUT_METHODS,
  type PayoutMethod,
  type WithdrawAccount,
  type WithdrawInfo,
  type WithdrawRequest,
} from '@/wire/money'
import { withdraw } from './api'
import { firstProblem } from './checks'

export const BACK_DELAY_MS = 1500

export const METHOD_TABS: Readonly<Record<PayoutMethod, string>> = {
  wechat: '到微信',
  alipay: '到支付宝',
  bank: '到银行',
}

export interface MethodTab {
  id: PayoutMethod
  name: string
}

function emptyRequest(): WithdrawRequest {
  return {
    type: '',
    username: '',
    name: '',
    mobile: '',
    cardnumber: '',
    bank: '',
    bank_code: '',
    region: '',
    amount: '',
    public: 1,
  }
}

/**
 * Only null and undefined become ''; a balance of 0 still reads "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Keeps the server's order and drops entries that PAYOUT_METHODS does not list. Anything but an
 * array gives no tabs, and save() then stops at its first toast.
 */
export function methodTabs(types: unknown): MethodTab[] {
  const list = Array.isArray(types) ? types : []
  return list
    .filter((t): t is PayoutMethod => PAYOUT_METHODS.includes(t as PayoutMethod))
    .map((id) => ({ id, name: METHOD_TABS[id] }))
}

export function createWithdrawalPage({ host, base }: PageContext) {
  const data = reactive({
    /** Null until "withdraw" answered with status 1: nothing is drawn before. */
    info: null as WithdrawInfo | null,
    tabs: [] as MethodTab[],
    current: 0,
    form: emptyRequest(),
    /** The bank list picker opens where it was last left. */
    bankIndex: 0,
  })
  // One request at a time; once one is accepted the form is on its way back and sends nothing more.
  let sending = false
  let accepted = false
  // Closing the screen before the delayed return must not close the one beneath as well.
  const timers = pageTimers()

  function prefill(log: WithdrawAccount, banks: WithdrawInfo['code']) {
    const f = data.form
    f.name = text(log.name)
    f.mobile = text(log.mobile)
    if (log.type === 'bank') {
      f.cardnumber = text(log.cardnumber)
      f.bank = text(log.bank)
      f.bank_code = text(log.bank_code)
      f.region = text(log.region)
      // A missing value converts to NaN and so gives 1, the default of emptyRequest(); null and ''
      // convert to 0 and give 0.
      f.public = Number(log.public) === 0 ? 0 : 1
      const at = banks.findIndex((b) => b.code === f.bank_code)
      // A stored code that is not in the list leaves the picker position alone, while the form
      // keeps the stored bank.
      if (at >= 0) data.bankIndex = at
    } else {
      f.username = text(log.username)
    }
  }

  function load() {
    withdraw({ op: 'withdraw' }).then(
      (res) => {
        const info = decode('withdraw', res)
        if (!info) return base.showModal2(text(res?.message))
        // Must come before prefill(), which searches this list; bindPickerChange() also indexes
        // into it.
        info.code = Array.isArray(info.code) ? info.code : []
        data.tabs = methodTabs(info.withdraw?.type)
        data.current = 0
        if (info.log && typeof info.log === 'object') prefill(info.log, info.code)
        // Assigned last, so a non-null info means the tabs and the form are already filled.
        data.info = info
      },
      () => {},
    )
  }

  function requestBody(): WithdrawRequest {
    const f = data.form
    return {
      type: f.type,
      username: f.username,
      name: f.name,
      mobile: f.mobile,
      cardnumber: f.cardnumber,
      bank: f.bank,
      bank_code: f.bank_code,
      region: f.region,
      amount: f.amount,
      public: f.public,
    }
  }

  return {
    data,
    timers,
    onLoad() {
      load()
    },
    changeTab(index: number) {
      if (data.tabs[index]) data.current = index
    },
    /** A bank chosen in the list picker, by its position. */
    bindPickerChange(index: number) {
      const entry = data.info?.code[index]
      if (!entry) return
      data.form.bank = entry.name
      data.form.bank_code = entry.code
      data.bankIndex = index
    },
    /** 1 = "对公", 0 = "对私". */
    changePublic(value: 0 | 1) {
      data.form.public = value
    },
    /** "全部提现": the balance exactly as the server sent it. */
    withdrawAll() {
      if (data.info) data.form.amount = text(data.info.money)
    },
    save() {
      // `sending` is released on every outcome, `accepted` never, so a second tap sends nothing
      // while a refused request can be tried again.
      if (sending || accepted) return
      const tab = data.tabs[data.current]
      if (!tab) return host.ui.toast({ title: '提现方式错误', icon: 'none' })
      // The type is written only here; changing tabs leaves the form's other fields as they were.
      data.form.type = tab.id
      const problem = firstProblem(data.form, tab.id)
      if (problem) return host.ui.toast({ title: problem, icon: 'none' })
      sending = true
      withdraw({ op: 'withdraw_save', xc: JSON.stringify(requestBody()) }).then(
        (res) => {
          sending = false
          if (isAccepted(res)) {
            accepted = true
            host.ui.toast({ title: '申请成功', icon: 'success' })
            timers.after(BACK_DELAY_MS, () => host.nav.back())
          } else {
            host.ui.toast({ title: text(res?.message) || '申请失败', icon: 'error' })
          }
        },
        () => {
          sending = false
        },
      )
    },
    goRecords() {
      host.nav.push(ROUTE.withdrawals)
    },
  }
}
