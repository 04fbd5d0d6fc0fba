/*
 * Tests the withdrawal page against a fake host, from loading the form to sending the request. The
 * load decides the tabs and fills in the last used account; the controls then edit the form, and
 * save either shows the first failed check or sends one request. The outcome is read from the
 * recorded requests, toasts, modals and navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWithdrawalPage, methodTabs } from './withdrawal.page'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import type { PayoutMethod, WithdrawAccount, WithdrawInfo, WithdrawRequest } from '@/wire/money'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
  // The wallet sits below the form, so going back one screen has a known target.
  host.nav.stack.push(
    '/page-index-subcontract/myWallet/myWallet',
    '/page-index-subcontract/withdrawal/withdrawal',
  )
})
// Some tests switch to fake timers; restoring them here keeps later tests from inheriting a
// stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Positions matter below: the picker tests expect index 1 for CCB and 2 for CMB.
 */
const banks = [
  { name: '中国工商银行', code: 'ICBC' },
  { name: '中国建设银行', code: 'CCB' },
  { name: '招商银行', code: 'CMB' },
]

/**
 * Overrides replace whole top-level keys, so a test that changes `withdraw` must give both `type`
 * and `up`. By default there is no earlier account.
 */
function info(over: Partial<WithdrawInfo> = {}): WithdrawInfo {
  return {
    money: '356.80',
    withdraw: { type: ['wechat', 'alipay', 'bank'], up: '10.00' },
    code: banks,
    log: null,
    ...over,
  }
}

/**
 * Opens the page with an accepted load. The default methods put wechat at tab 0, alipay at 1 and
 * bank at 2.
 */
async function open(over: Partial<WithdrawInfo> = {}) {
  host.reply('withdraw', { status: 1, data: info(over) })
  const page = openPage(createWithdrawalPage, host)
  await flush()
  return page
}

/**
 * The submitted forms, parsed back from the JSON text in `xc`.
 */
const sentXc = () => host.sent('withdraw_save').map((r) => JSON.parse(String(r.data.xc)) as WithdrawRequest)

describe('withdrawal form load', () => {
  // `cash` has no tab and is skipped without leaving a gap, so wechat becomes the second tab. A
  // missing list gives no tabs.
  it('builds the tabs from withdraw.type in its order, ignoring unknown methods', () => {
    expect(methodTabs(['bank', 'cash', 'wechat'])).toEqual([
      { id: 'bank', name: '到银行' },
      { id: 'wechat', name: '到微信' },
    ])
    expect(methodTabs(undefined)).toEqual([])
  })

  it('draws nothing until the answer, then selects the first method', async () => {
    host.reply('withdraw', { status: 1, data: info({ withdraw: { type: ['bank'], up: '' } }) })
    const page = openPage(createWithdrawalPage, host)
    // Checked before flush, while the answer is still pending.
    expect(page.data.info).toBeNull()
    await flush()
    expect(page.data.tabs).toEqual([{ id: 'bank', name: '到银行' }])
    expect(page.data.current).toBe(0)
  })

  it('a refused load shows the message in the one-button modal and restarts at home', async () => {
    host.reply('withdraw', { status: 0, message: '提现功能暂未开放' })
    const page = openPage(createWithdrawalPage, host)
    await flush()
    expect(page.data.info).toBeNull()
    expect(host.modals).toEqual([{ title: '提示', content: '提现功能暂未开放', showCancel: false }])
    // Both screens pushed in the setup are gone: the stack is restarted, not stepped back.
    expect(host.nav.stack).toEqual(['/pages/index/index'])
  })

  const alipayLog: WithdrawAccount = {
    type: 'alipay',
    name: '王师傅',
    mobile: '13800000000',
    username: 'wang@ali',
  }
  // The stray username shows that a bank log fills only bank fields; the expected form has it
  // empty.
  const bankLog: WithdrawAccount = {
    type: 'bank',
    name: '王师傅',
    mobile: '13800000000',
    cardnumber: '6222020000001234567',
    bank: '中国建设银行',
    bank_code: 'CCB',
    region: '湖南省 长沙市 岳麓区',
    public: 0,
    username: 'ignored',
  }

  // The alipay log has no `public` and ends up with 1, while the bank log's 0 must survive and not
  // be taken for a missing value.
  it.each<[string, WithdrawAccount, Partial<WithdrawRequest>]>([
    [
      'alipay',
      alipayLog,
      { name: '王师傅', mobile: '13800000000', username: 'wang@ali', bank: '', public: 1 },
    ],
    [
      'bank',
      bankLog,
      {
        username: '',
        cardnumber: '6222020000001234567',
        bank: '中国建设银行',
        bank_code: 'CCB',
        region: '湖南省 长沙市 岳麓区',
        public: 0,
      },
    ],
  ])('a %s log fills the account', async (_type, log, expected) => {
    const page = await open({ log })
    expect(page.data.form).toMatchObject(expected)
  })

  it('a bank log opens the bank picker at its bank', async () => {
    const page = await open({ log: bankLog })
    expect(page.data.bankIndex).toBe(1)
  })

  // The log names no bank, so the bank tab must start blank and not with leftovers from the alipay
  // account.
  it('an alipay log leaves the bank fields empty when switching to the bank tab', async () => {
    const page = await open({ log: alipayLog })
    page.changeTab(2)
    expect(page.data.tabs[page.data.current].id).toBe('bank')
    expect(page.data.form).toMatchObject({ cardnumber: '', bank: '', bank_code: '', region: '' })
  })
})

describe('withdrawal form controls', () => {
  // The thousands separator would be lost or break a conversion to a number, so this proves the
  // text is copied untouched.
  it('全部提现 copies the balance exactly as sent', async () => {
    const page = await open({ money: '1,024.5' })
    page.withdrawAll()
    expect(page.data.form.amount).toBe('1,024.5')
  })

  it('the bank picker sets name and code and remembers its position', async () => {
    const page = await open()
    page.bindPickerChange(2)
    expect(page.data.form).toMatchObject({ bank: '招商银行', bank_code: 'CMB' })
    expect(page.data.bankIndex).toBe(2)
    // Only three banks exist; position 9 is ignored and the earlier choice stays.
    page.bindPickerChange(9)
    expect(page.data.bankIndex).toBe(2)
  })

  it('对公 / 对私 set public', async () => {
    const page = await open()
    page.changePublic(0)
    expect(page.data.form.public).toBe(0)
    page.changePublic(1)
    expect(page.data.form.public).toBe(1)
  })
})

describe('withdrawal checks', () => {
  const full = { name: '王师傅', mobile: '13800000000', amount: '50', username: 'wx_wang' }
  const bank = { cardnumber: '6222020000001234567', bank: '招商银行', bank_code: 'CMB' }

  // Rows with several blanks fix the order of the checks: with name, mobile and amount all empty,
  // only the name is reported. A name of spaces counts as empty.
  it.each<[string, PayoutMethod, Partial<WithdrawRequest>, string]>([
    ['name first', 'wechat', { name: '', mobile: '', amount: '' }, '请输入姓名'],
    ['blank name', 'alipay', { name: '  ' }, '请输入姓名'],
    ['mobile', 'wechat', { mobile: '', amount: '' }, '请输入手机号'],
    ['amount', 'bank', { amount: '', cardnumber: '' }, '请输入提现金额'],
    ['card number before bank', 'bank', { cardnumber: '', bank: '' }, '请输入银行卡号'],
    ['card but no bank', 'bank', { bank: '', bank_code: '' }, '请选择银行'],
    ['bank without code', 'bank', { bank_code: '' }, '请选择银行'],
    ['wechat account', 'wechat', { username: '' }, '请输入账号'],
    ['alipay account', 'alipay', { username: '' }, '请输入账号'],
  ])('%s: %s shows the notice and sends nothing', async (_case, method, over, notice) => {
    const page = await open()
    page.changeTab(['wechat', 'alipay', 'bank'].indexOf(method))
    // Later arguments win, so `over` blanks out chosen fields of an otherwise complete form.
    Object.assign(page.data.form, full, bank, over)
    page.save()
    await flush()
    expect(host.lastToast()).toEqual({ title: notice, icon: 'none' })
    expect(host.sent('withdraw_save')).toHaveLength(0)
  })

  // `cash` yields no tab, so no method is selected. The form is empty too, yet the method notice
  // comes first and not the one about the name.
  it('with no method offered only 提现方式错误 is shown', async () => {
    const page = await open({ withdraw: { type: ['cash'], up: '' } })
    page.save()
    expect(host.lastToast()).toEqual({ title: '提现方式错误', icon: 'none' })
    expect(host.sent('withdraw_save')).toHaveLength(0)
  })

  it('a bank request needs no account, an account request no bank', async () => {
    // The refusal keeps the page open for a second save; after an accepted request further taps
    // send nothing.
    host.reply('withdraw_save', { status: 0, message: '余额不足' })
    const page = await open()
    Object.assign(page.data.form, full, { username: '' }, bank)
    page.changeTab(2)
    page.save()
    await flush()
    // Now the reverse: an account but no bank details, sent from the wechat tab.
    Object.assign(page.data.form, { username: 'wx', cardnumber: '', bank: '', bank_code: '' })
    page.changeTab(0)
    page.save()
    await flush()
    expect(sentXc().map((r) => r.type)).toEqual(['bank', 'wechat'])
  })
})

describe('withdrawal sending', () => {
  // The type comes from the selected tab, here the first one, wechat, although the log is a bank
  // one. The bank fields are sent all the same, and comparing the raw text fixes the key order and
  // keeps `public` a number.
  it('sends every key in order, whatever the method', async () => {
    host.reply('withdraw_save', { status: 0, message: 'x' })
    const page = await open({
      log: {
        type: 'bank',
        name: '王',
        mobile: '138',
        cardnumber: '6222',
        bank: '招商银行',
        bank_code: 'CMB',
        region: '湖南省 长沙市',
        public: 0,
      },
    })
    Object.assign(page.data.form, { username: 'wx_wang', amount: '20' })
    page.save()
    await flush()
    expect(String(host.sent('withdraw_save')[0].data.xc)).toBe(
      '{"type":"wechat","username":"wx_wang","name":"王","mobile":"138","cardnumber":"6222","bank":"招商银行","bank_code":"CMB","region":"湖南省 长沙市","amount":"20","public":0}',
    )
  })

  it('申请成功, then back one screen 1500 ms later; further taps send nothing', async () => {
    // Fake timers must be in place before save schedules the step back.
    vi.useFakeTimers()
    host.reply('withdraw_save', { status: 1, message: '申请成功' })
    const page = await open()
    Object.assign(page.data.form, { name: '王师傅', mobile: '13800000000', amount: '50', username: 'wx' })
    page.save()
    await flush()
    expect(host.lastToast()).toEqual({ title: '申请成功', icon: 'success' })
    // Tapped while the step back is pending; the final count of one request shows it was ignored.
    page.save()
    // One millisecond short of the delay, then the last one, which pins it at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(host.nav.log).not.toContain('back 1')
    vi.advanceTimersByTime(1)
    expect(host.nav.log).toContain('back 1')
    expect(host.nav.stack.at(-1)).toBe('/page-index-subcontract/myWallet/myWallet')
    expect(host.sent('withdraw_save')).toHaveLength(1)
  })

  it('a refusal shows the message with the error icon and keeps the form', async () => {
    vi.useFakeTimers()
    host.reply('withdraw_save', { status: 0, message: '单笔提现不能少于10.00元' })
    const page = await open()
    Object.assign(page.data.form, { name: '王师傅', mobile: '13800000000', amount: '5', username: 'wx' })
    page.save()
    await flush()
    // Runs whatever is scheduled, so the missing step back below cannot be just a timer still
    // waiting.
    vi.runAllTimers()
    expect(host.lastToast()).toEqual({ title: '单笔提现不能少于10.00元', icon: 'error' })
    expect(page.data.form.amount).toBe('5')
    expect(host.nav.log).not.toContain('back 1')
    page.save()
    // A refusal leaves the form usable: the second save goes out, unlike after an accepted one.
    expect(host.sent('withdraw_save')).toHaveLength(2)
  })

  it('links to the records', async () => {
    const page = await open()
    page.goRecords()
    expect(host.nav.stack.at(-1)).toBe('/page-index-subcontract/withdrawals/withdrawals')
  })
})
