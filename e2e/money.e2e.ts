/*
 * Follows a technician's money through the phone screens and the platform console. The first test
 * files three withdrawals, has one paid and one refused in the console, then checks the records,
 * the balance and the balance log; each step builds on the balance left by the one before, so
 * their order is fixed. The second test reads the income, statistics and evaluation screens of the
 * same demo technician. Both find their way by the screens' own buttons, and amounts are compared
 * as the exact text shown.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, closePhone, goBackFrom, openBrowser, openPhone, screen, shot } from './phone'
import { openSignedIn } from './flows'
import { DEMO_MOBILE, E2E_CONSOLE_PASSWORD } from './settings'

afterAll(closeBrowser)

const WALLET = 'page-index-subcontract/myWallet/myWallet'
const FORM = 'page-index-subcontract/withdrawal/withdrawal'
const RECORDS = 'page-index-subcontract/withdrawals/withdrawals'
const LOG = 'page-index-subcontract/incomeDetails/money_log'
const INCOME = 'page-index-subcontract/incomeDetails/incomeDetails'
const STATS = 'page-index-subcontract/orderStatistics/orderStatistics'
const EVALUATE = 'page-mine-subcontract/evaluate/evaluate'

const home = (page: Page) => screen(page, 'pages/index/index')
const notice = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text })

/**
 * Expects the wallet to be open. A text of exactly 0 counts as not loaded yet, so the poll waits
 * for another value before reading it.
 */
async function balance(page: Page): Promise<string> {
  const shown = screen(page, WALLET).locator('.balance')
  await expect.poll(() => shown.textContent()).not.toBe('0')
  return (await shown.textContent())!.trim()
}

/** Files one request on the form and waits for the wallet to show the new balance. */
async function withdraw(page: Page, fill: (form: ReturnType<typeof screen>) => Promise<void>, after: string) {
  // Starts from an open wallet and ends there, so calls can follow one another. The `after` text
  // must match exactly, decimals included: 1288.50 less 10 is 1278.50.
  const wallet = screen(page, WALLET)
  await wallet.getByRole('button', { name: '去提现' }).click()
  const form = screen(page, FORM)
  await form.getByText('提现金额').waitFor()
  await fill(form)
  // Exact, because a name is otherwise matched by part, and 全部提现 on the same form contains 提现 too.
  await form.getByRole('button', { name: '提现', exact: true }).click()
  await notice(page, '申请成功').waitFor()
  await wallet.waitFor()
  await expect.poll(() => wallet.locator('.balance').textContent()).toBe(after)
}

/** Pays or refuses one request in the platform console, found by its request number. */
async function review(tradeNo: string, action: '打款' | '拒绝', reason = '') {
  // A browser context of its own keeps the console's cookies and storage apart from the phone's,
  // so the technician stays signed in.
  const desk = await (
    await openBrowser()
  ).newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  const consolePage = await desk.newPage()
  await consolePage.goto(`${inject('baseUrl')}/console`)
  // The password is asked for only when the login form is there; otherwise the console is already
  // open.
  if (await consolePage.locator('input[name="password"]').count()) {
    await consolePage.fill('input[name="password"]', E2E_CONSOLE_PASSWORD)
    await consolePage.locator('form[action="/console/login"] button').click()
  }
  const row = consolePage.locator('#money tr').filter({ hasText: tradeNo })
  // A reason is typed only when one is given; paying needs none, and the refusal's reason later
  // shows up in the balance log.
  if (reason) await row.locator('input[name="reason"]').fill(reason)
  await row.getByRole('button', { name: action }).click()
  await consolePage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Wait for the notice that names this request before closing: the phone reads the balance and
  // records next, and the decision must be in by then.
  await consolePage.locator('.notice').filter({ hasText: tradeNo }).waitFor()
  await desk.close()
}

describe('money journey', () => {
  it('withdraws to WeChat, Alipay and a bank; the console pays and refuses; records and log follow', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await home(page).getByRole('button', { name: '收入提现' }).click()
    expect(await balance(page)).toBe('1288.50')
    await shot(page, 'money-01-wallet')

    await withdraw(
      page,
      async (form) => {
        // The last request went to a bank: name and phone come from it, the account does not.
        await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue()).toBe('王师傅')
        await form.getByPlaceholder('请输入账号').fill('wx_wang_e2e')
        await form.getByPlaceholder('0.00').fill('10')
        await shot(page, 'money-02-form-wechat')
      },
      '1278.50',
    )

    await withdraw(
      page,
      async (form) => {
        await form.getByRole('tab', { name: '到支付宝' }).click()
        // The account of the WeChat request just filed is filled in here as well, so it has to be
        // replaced by the Alipay one.
        await expect.poll(() => form.getByPlaceholder('请输入账号').inputValue()).toBe('wx_wang_e2e')
        await form.getByPlaceholder('请输入账号').fill('wang@alipay.test')
        await form.getByPlaceholder('0.00').fill('20.5')
      },
      '1258.00',
    )

    await withdraw(
      page,
      async (form) => {
        await form.getByRole('tab', { name: '到银行' }).click()
        // The bank form has no general account field; it asks for a card number instead.
        await expect(form.getByPlaceholder('请输入账号').count()).resolves.toBe(0)
        await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890')
        await form.getByRole('button', { name: '全部提现' }).click()
        // The whole balance at this point: 1288.50 - 10 - 20.50 = 1258.00. It is not what gets
        // filed, as the amount is changed twice below.
        expect(await form.getByPlaceholder('0.00').inputValue()).toBe('1258.00')
        // Sent without a bank on purpose: the form must refuse, stay open and keep what was typed.
        await form.getByRole('button', { name: '提现', exact: true }).click()
        await notice(page, '请选择银行').waitFor()

        await form.getByRole('button', { name: /银行名称/ }).click()
        const picker = page.locator('.van-picker:visible')
        await picker.locator('.van-picker-column__item', { hasText: '中国建设银行' }).click()
        await picker.getByRole('button', { name: '确认' }).click()
        await expect.poll(() => form.locator('.value').textContent()).toBe('中国建设银行')
        await form.getByRole('radio', { name: '对私' }).click()
        // One cent above the balance of 1258.00, the smallest amount that must be refused.
        await form.getByPlaceholder('0.00').fill('1258.01')
        await form.getByRole('button', { name: '提现', exact: true }).click()
        await notice(page, /超过账户余额/).waitFor()
        await form.getByPlaceholder('0.00').fill('30')
        await shot(page, 'money-03-form-bank')
      },
      '1228.00',
    )

    await screen(page, WALLET).getByRole('button', { name: '提现记录' }).click()
    const records = screen(page, RECORDS)
    const cards = records.locator('article.record')
    // The three requests filed above and three that were there before.
    await expect.poll(() => cards.count()).toBe(6)
    const top = await cards.evaluateAll((list) => list.slice(0, 3).map((c) => c.textContent ?? ''))
    // Newest first, so the top three are the bank, Alipay and WeChat requests, in the reverse of
    // the order they were filed.
    expect(top.map((t) => /【(.+?)】/.exec(t)?.[1])).toEqual(['待审核', '待审核', '待审核'])
    expect(top.map((t) => /银行卡|支付宝|微信/.exec(t)?.[0])).toEqual(['银行卡', '支付宝', '微信'])
    expect(top.map((t) => /[+-]\d+\.\d\d/.exec(t)?.[0])).toEqual(['-30.00', '-20.50', '-10.00'])
    await shot(page, 'money-04-records-pending')
    // Positions hold only while no newer request is filed, so both numbers are read before the
    // console changes anything, and the console then finds its rows by number.
    const tradeNo = async (i: number) => /TX\d+/.exec((await cards.nth(i).textContent()) ?? '')![0]
    const [bankNo, alipayNo] = [await tradeNo(0), await tradeNo(1)]

    await review(bankNo, '打款')
    await review(alipayNo, '拒绝', '账号不存在')

    await goBackFrom(page, RECORDS)
    // Filing had already taken all three amounts off. Paying the bank request changes nothing
    // more, and refusing the Alipay one gives its 20.50 back: 1228.00 + 20.50 = 1248.50.
    expect(await balance(page)).toBe('1248.50')
    await screen(page, WALLET).getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => cards.first().textContent()).toContain('已打款')
    // A refused request shows its amount with a plus, as money returned, where it stood as -20.50
    // while pending.
    expect(await cards.nth(1).textContent()).toMatch(/已拒绝.*\+20\.50/)
    await shot(page, 'money-05-records-reviewed')

    await goBackFrom(page, RECORDS)
    await goBackFrom(page, WALLET)
    await home(page).getByRole('button', { name: '余额记录' }).click()
    const log = screen(page, LOG).locator('li.row')
    await expect.poll(() => log.count()).toBeGreaterThanOrEqual(4)
    // White space is removed so that line breaks and gaps in the layout do not matter; a row may
    // go on after the amount, hence the comparison by its start.
    const rows = await log.evaluateAll((list) =>
      list.slice(0, 4).map((r) => r.textContent?.replace(/\s+/g, '')),
    )
    // Newest first. The refusal adds a row of its own carrying the reason typed in the console,
    // while the payment adds none, since the money left the balance when the request was filed.
    const expected = [
      '提现退回（账号不存在）+20.50',
      '提现申请（到银行）-30.00',
      '提现申请（到支付宝）-20.50',
      '提现申请（到微信）-10.00',
    ]
    expect(rows.map((r, i) => r?.startsWith(expected[i]))).toEqual([true, true, true, true])
    await shot(page, 'money-06-balance-log')
    await closePhone(phone)
  })

  it('income query, statistics and evaluations show the seeded data', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)

    await home(page).getByRole('button', { name: '收入明细' }).click()
    const income = screen(page, INCOME)
    const cards = income.locator('article.card')
    await expect.poll(() => cards.count()).toBeGreaterThan(5)
    const sums = await income.locator('.sums').textContent()
    expect(sums).toMatch(/已结算 ¥\d+\.\d\d\s*待结算 ¥\d+\.\d\d/)
    await expect.poll(() => income.getByText(/^加钟项目：/).count()).toBeGreaterThan(0)
    await expect.poll(() => income.getByText(/^优惠券金额：￥/).count()).toBeGreaterThan(0)
    expect(await income.getByText('待完成').count()).toBeGreaterThan(0)
    await shot(page, 'money-07-income')

    await income.getByRole('tab', { name: '已结算' }).click()
    // The unfinished cards must go first; finished ones alone would prove nothing, as the
    // unfiltered list may hold them too.
    await expect.poll(() => income.getByText('待完成').count()).toBe(0)
    await expect.poll(() => income.getByText('已完成').count()).toBeGreaterThan(0)
    // The tab narrows the cards but not the totals, which must read the same as before it was
    // chosen.
    expect(await income.locator('.sums').textContent()).toBe(sums)

    await income.getByRole('button', { name: '选择月份' }).click()
    const picker = page.locator('.van-picker:visible')
    const columns = picker.locator('.van-picker-column')
    const months = columns.nth(1).locator('.van-picker-column__item')
    // Gives the position of the month now chosen, or -1 if none is marked.
    const selected = await months.evaluateAll((list) =>
      list.findIndex((li) => li.classList.contains('van-picker-column__item--selected')),
    )
    // Takes the month before the chosen one, or the second in the list when there is none before:
    // position 6 gives 5, position 0 gives 1. Either way the choice changes.
    const other = months.nth(selected > 0 ? selected - 1 : 1)
    const month = await other.textContent()
    await other.click()
    await picker.getByRole('button', { name: '确认' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => income.locator('.month').textContent()).toMatch(new RegExp(`-${month!.trim()}月`))
    await shot(page, 'money-08-income-other-month')
    await goBackFrom(page, INCOME)

    await home(page).getByRole('button', { name: '订单统计' }).click()
    const stats = screen(page, STATS)
    const headline = stats.locator('.headline strong')
    // ￥0.00 counts as not loaded yet; reading it too early would make the comparison with the
    // three-day total below meaningless.
    await expect.poll(() => headline.textContent()).not.toBe('￥0.00')
    const all = await headline.textContent()
    await expect.poll(() => stats.locator('tbody tr').count()).toBeGreaterThan(5)
    await stats.getByRole('tab', { name: '近3日' }).click()
    // The total over three days has to differ from the total first shown, which proves that the
    // tab reached the figures.
    await expect.poll(() => headline.textContent()).not.toBe(all)
    await shot(page, 'money-09-statistics')
    await goBackFrom(page, STATS)

    await home(page).getByRole('button', { name: '用户评价' }).click()
    const evaluate = screen(page, EVALUATE)
    const comments = evaluate.locator('article.comment')
    // Exactly the first batch of 20; the other four of the 24 come after scrolling to the end.
    await expect.poll(() => comments.count()).toBe(20)
    expect(await evaluate.getByText('未注册').count()).toBeGreaterThan(0)
    expect(await evaluate.getByText('无评价').count()).toBeGreaterThan(0)
    await shot(page, 'money-10-evaluations')
    await page
      .locator(`section.frame[data-route="${EVALUATE}"] .scroller`)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => comments.count()).toBe(24)
    await closePhone(phone)
  })
})
