/*
 * Walks an operator's session on the console in a phone-sized browser: finding an order and a
 * technician, refusing a withdrawal, then receiving and closing a call for help. The browser page
 * plays the operator, while direct HTTP posts play the technician and create the withdrawal and
 * the call that the page must then show. The steps share one page, one technician token and one
 * list of collected errors, so they build on each other in order. The error list is compared with
 * empty at the very end and so covers the whole session, from the login page onwards.
 */
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { createMp3Stream } from '@/host/web/recorder.encoder'
import { closeBrowser, openBrowser, shot } from './phone'
import { DEMO_MOBILE, E2E_CONSOLE_PASSWORD, E2E_SMS_CODE, OTHER_MOBILE } from './settings'

afterAll(closeBrowser)

const base = () => inject('baseUrl')

/**
 * Returns the JSON body whatever the HTTP status was, so a caller that cares checks `status` in
 * the body itself. Without a token the authorization header is still sent, with no value after the
 * scheme.
 */
async function api(path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${base()}/index.php/api/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as { status: number; data: unknown }
}

/**
 * The code is requested before it is used to sign in; the sign-in then sends the fixed test code,
 * not one read from a message.
 */
async function tokenOf(mobile: string): Promise<string> {
  await api('config', { op: 'sms_code', mobile })
  const signedIn = await api('index', { op: 'applogin', mobile, code: E2E_SMS_CODE })
  return (signedIn.data as { token: string }).token
}

/** A short spoken call for help, encoded as the phone's recorder does. */
function recording(seconds: number): Blob {
  // At this rate 1.5 seconds make 72000 samples, and a sine of i / 12 is a tone of about 637 Hz.
  // The 0.4 factor keeps the samples well inside the -1 to 1 range.
  const rate = 48000
  const stream = createMp3Stream(rate)
  const samples = Float32Array.from({ length: rate * seconds }, (_, i) => 0.4 * Math.sin(i / 12))
  // Array elements are evaluated left to right, so the samples are encoded before `finish`
  // supplies the tail of the stream.
  return new Blob([stream.encode(samples), stream.finish()], { type: 'audio/mpeg' })
}

/** The platform's console on a phone-sized screen, collecting every error it shows. */
async function openDesk() {
  const context = await (
    await openBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: base(),
  })
  const page = await context.newPage()
  const problems: string[] = []
  // Both listeners are attached before the first navigation, so errors on the login page are
  // collected too.
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()))
  page.on('pageerror', (e) => problems.push(e.message))
  await page.goto('/console')
  await page.getByLabel('控制台密码').fill(E2E_CONSOLE_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '紧急求助' }).waitFor()
  // Closes this context with its cookies; the browser itself stays open until `afterAll`.
  return { page, problems, close: () => context.close() }
}

/**
 * Gives the pixels by which the page overflows sideways: content 410 wide in a 390 viewport gives
 * 20, and 0 means nothing has to be scrolled.
 */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)

/** What an accessibility check finds on the page, by rule. */
async function barriers(page: Page): Promise<string[]> {
  // Evaluating the source defines `window.axe`. A navigation discards that global, so it is
  // injected again on each call.
  await page.evaluate(axe.source)
  const found = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run())
  // One line per broken rule, quoting only the first element that breaks it, so a failed
  // comparison with an empty list stays readable.
  return found.violations.map((v) => `${v.id}: ${v.nodes[0].html}`)
}

/** Searches from the page's search field by keyboard, as an operator would. */
async function search(page: Page, text: string) {
  // Typing adds to what the field already holds, so a caller searching a second time clears it
  // first.
  await page.getByRole('searchbox').focus()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
  // Waiting for the address keeps later checks from reading the page as it was before the search.
  await page.waitForURL((url) => url.searchParams.get('q') === text)
}

describe('the platform console', () => {
  it('finds orders and technicians, refuses a withdrawal with care and sees a call for help as it comes', async () => {
    const desk = await openDesk()
    const { page } = desk
    expect(await sideways(page)).toBe(0)

    // The oldest order is on the last page of the list, and found again by its number.
    const orders = page.locator('section#orders')
    // Below the early ends waiting for the customer: every order, newest first, by technician.
    const listed = orders
      .locator('table')
      .filter({ has: page.getByRole('columnheader', { name: '技师' }) })
      .locator('tbody tr')
    // The list opens on page 1, so the first click leads to page 2. `count` does not wait, hence
    // the wait for the address before the link is looked for again: with three pages the loop
    // clicks twice and stops.
    for (let next = 2; await orders.getByRole('link', { name: '下一页' }).count(); next++) {
      await orders.getByRole('link', { name: '下一页' }).click()
      await page.waitForURL((url) => url.searchParams.get('orders_page') === String(next))
    }
    const oldest = (await listed.last().locator('td').nth(1).textContent())!.trim()
    expect(oldest).toMatch(/^PAY\d+$/)
    await search(page, oldest)
    // The search finds every order whose number holds the text: this one among them, named.
    const found = listed.filter({ has: page.locator('td', { hasText: new RegExp(`^${oldest}$`) }) })
    // The pattern is anchored at both ends, so a search for PAY12 that also lists PAY123 still
    // counts one row.
    expect(await found.count()).toBe(1)
    expect(await found.getByRole('link').textContent()).toBe('王师傅')
    await shot(page, 'console-01-oldest-order')

    // The demo technician by phone: the record, the sign-in state and the sessions.
    await page.getByRole('searchbox').clear()
    await search(page, DEMO_MOBILE)
    await page.locator('section#technicians').getByRole('link', { name: '王师傅' }).click()
    await page.getByRole('heading', { name: `王师傅（${DEMO_MOBILE}）` }).waitFor()
    await page
      .locator('section#signin')
      .getByText(/^可以登录/)
      .waitFor()
    expect(await sideways(page)).toBe(0)
    expect(await barriers(page)).toEqual([])
    await shot(page, 'console-02-technician')

    // A withdrawal is refused only with a reason, and only once the operator confirms.
    const token = await tokenOf(OTHER_MOBILE)
    const filed = await api(
      'admin',
      {
        op: 'withdraw_save',
        xc: JSON.stringify({
          type: 'wechat',
          username: 'wx_li',
          name: '李师傅',
          mobile: OTHER_MOBILE,
          cardnumber: '',
          bank: '',
          bank_code: '',
          region: '',
          amount: '12.50',
          public: 0,
        }),
      },
      token,
    )
    expect(filed.status).toBe(1)
    // A page size of 1 yields a single record, taken as the request just filed; its number
    // identifies the row from here on.
    const [request] = (await api('admin', { op: 'withdraw_log', month: '', page: '0', pagesize: '1' }, token))
      .data as { out_trade_no: string; status: number }[]
    await page.getByRole('searchbox').clear()
    await search(page, request.out_trade_no)
    const money = page.locator('section#money')
    const row = money.locator('tbody tr').filter({ hasText: request.out_trade_no })
    const dialog = page.getByRole('dialog')
    await row.getByRole('button', { name: '拒绝' }).click()
    expect(await dialog.isVisible()).toBe(false)
    // The empty reason field fails the browser's own required check, which is why the click opened
    // no dialog.
    expect(
      await row.getByLabel('拒绝原因').evaluate((el: HTMLInputElement) => el.validity.valueMissing),
    ).toBe(true)
    await row.getByLabel('拒绝原因').fill('收款账号不存在')
    await row.getByRole('button', { name: '拒绝' }).click()
    await dialog
      .getByText(`确定拒绝李师傅（${OTHER_MOBILE}） 的提现 ${request.out_trade_no}（12.50 元）？`)
      .waitFor()
    await shot(page, 'console-03-confirm-refusal')
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(await row.getByText('待审核').count()).toBe(1)
    // The reason is not typed again: it has to survive the cancelled dialog.
    await row.getByRole('button', { name: '拒绝' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    const result = money.getByRole('status')
    await result.getByText(`已拒绝：${request.out_trade_no}，12.50 元已退回余额`).waitFor()
    expect(new URL(page.url()).hash).toBe('#notice')
    // The fragment alone does not prove that the notice is in view, so its top edge must also lie
    // within the window.
    expect(
      await result.evaluate(
        (el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().top < innerHeight,
      ),
    ).toBe(true)
    await row.getByText('原因：收款账号不存在').waitFor()
    await shot(page, 'console-04-refused')

    // A call for help arrives while the page is open: the list, the title and the alert follow, no reload.
    await page.goto('/console')
    // A mark on `window` is lost on any reload, so finding it after the call has appeared proves
    // the page updated in place.
    await page.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true))
    const form = new FormData()
    form.set('op', 'callpolice')
    form.set('longitude', '120.155100')
    form.set('latitude', '30.274100')
    form.set('file', recording(1.5), 'help.mp3')
    // Sent without `api`, which posts url-encoded fields. No content type is set, because `fetch`
    // must add the multipart boundary itself.
    const sent = await fetch(`${base()}/index.php/api/client/admin`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    expect(await sent.json()).toMatchObject({ status: 1 })
    const emergency = page.locator('section#emergency')
    const call = emergency.locator('tbody tr').filter({ hasText: '30.274100, 120.155100' })
    await call.waitFor({ timeout: 5000 })
    expect(await page.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true)
    expect(await call.locator('td').nth(1).textContent()).toBe(`李师傅（${OTHER_MOBILE}）`)
    await expect.poll(() => page.title()).toMatch(/^【1 条新求助】/)
    await emergency.getByRole('alert').getByText('收到 1 条新的紧急求助').waitFor()
    // The listeners are in place before `load` restarts the fetch of the audio, so neither event
    // can be missed. A recording that cannot be decoded rejects instead of hanging until the
    // timeout.
    const seconds = await call.locator('audio').evaluate(
      (audio: HTMLAudioElement) =>
        new Promise<number>((resolve, reject) => {
          audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true })
          audio.addEventListener('error', () => reject(new Error('the recording does not play')), {
            once: true,
          })
          audio.preload = 'metadata'
          audio.load()
        }),
    )
    expect(seconds).toBeGreaterThan(1)
    expect(await sideways(page)).toBe(0)
    expect(await barriers(page)).toEqual([])
    await shot(page, 'console-05-new-call')

    // By keyboard: the question opens on its safe answer, the next key moves to the other.
    await call.getByRole('button', { name: '标记已处理' }).focus()
    await page.keyboard.press('Enter')
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    // Polled, since focus may reach the dialog a moment after the key press.
    await expect.poll(focused).toBe('取消')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('确定')
    await page.keyboard.press('Enter')
    await emergency.getByRole('status').getByText('已标记为已处理').waitFor()
    expect(desk.problems).toEqual([])
    await desk.close()
  })
})
