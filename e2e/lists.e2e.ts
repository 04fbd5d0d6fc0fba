/*
 * Checks the order list and the order statistics in a phone page against the running platform:
 * pull to reload, return from a detail screen, loss of network, and the chart. Before the tests,
 * the console registers a technician and offers enough orders to fill more than one batch; the
 * first two tests sign in as that technician, the other two as the demo one. The first test adds
 * an order that stays for the second, which therefore reads the list's length from the screen. The
 * requests the page sends are recorded as well, since the rows alone do not show how a list was
 * reloaded.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, closePhone, goBackFrom, openPhone, screen, shot, type Phone } from './phone'
import { openConsole, openSignedIn, signInOnScreen, technicianId } from './flows'
import { DEMO_MOBILE } from './settings'

afterAll(closeBrowser)

const LIST = 'pages/order/order'
const DETAIL = 'page-index-subcontract/orderDetail/index'
const STATS = 'page-index-subcontract/orderStatistics/orderStatistics'
const SOON = { timeout: 10_000 }

// A technician of its own, with more new orders than one batch.
const MOBILE = '13700000654'
/**
 * A batch holds 20 rows, as the offsets 0 and 20 checked below show, so 25 orders need a second
 * request.
 */
const ORDERS = 25

function order(plan_date: string, customer: string) {
  return {
    service: '日常保洁',
    minutes: '120',
    price: '158.00',
    travel_fee: '15.00',
    km: '3.2',
    customer,
    mobile: '13700009999',
    address: '浙江省杭州市西湖区文二路 127 号 3 幢 502 室',
    latitude: '30.2852',
    longitude: '120.1362',
    plan_date,
    plan_start: '09:00',
  }
}

/**
 * Set in beforeAll once the console is open and the technician's id is known; the first test calls
 * it again to add an order while the list is on screen.
 */
let offer: (plan_date: string, customer: string) => Promise<string>

beforeAll(async () => {
  const desk = await openConsole(inject('baseUrl'))
  await desk.act('add', { mobile: MOBILE, name: '孙师傅' }, 'technicians')
  const technician = technicianId(await desk.page(), '孙师傅', MOBILE)
  // Resolves to the order number, PAY and its digits, taken from the console's answer. An answer
  // without one makes the match null, and the call throws instead of going on without an order.
  offer = async (plan_date, customer) =>
    /订单 (PAY\d+)/.exec(await desk.act('offer', { technician, ...order(plan_date, customer) }))![1]
  for (let i = 0; i < ORDERS; i++) await offer('2026-12-28', '陈女士')
})

/** The order tab of the technician with many orders, its first batch drawn. */
async function openOrders(phone: Phone) {
  const { page } = phone
  await page.goto('/')
  await page.getByRole('button', { name: '订单', exact: true }).click()
  // Signed out, the order tab shows a sign-in button instead of rows; after signing in the tab is
  // tapped again to get to the list.
  await screen(page, LIST).getByRole('button', { name: '请登录' }).click()
  await signInOnScreen(page, MOBILE)
  await page.getByRole('button', { name: '订单', exact: true }).click()
  const list = screen(page, LIST)
  await list.locator('article.row').first().waitFor()
  return list
}

/** The order list's requests from now on, by their `page` field. */
function orderPages(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out. Call this just before the
  // action under test, or the requests that first filled the list are counted too.
  const pages: string[] = []
  page.on('request', (r) => {
    const fields = new URLSearchParams(r.postData() ?? '')
    if (fields.get('op') === 'order') pages.push(fields.get('page') ?? '')
  })
  return pages
}

/** A finger drawn down the screen from `y` by `by` px, in steps, as a phone reports it. */
async function pullDown(page: Page, y: number, by: number) {
  // The touches go through the browser's debugging protocol because they have to be a continuous
  // drag. With `by` at 200 there are 20 moves of 10 px each, then a touch end without points lifts
  // the finger.
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x: 190, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let dy = 10; dy <= by; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const rows = (list: ReturnType<typeof screen>) => list.locator('article.row')
const lastPosition = (list: ReturnType<typeof screen>) =>
  list.locator('.scroller').evaluate((scroller) => {
    // Each call also scrolls to the end, so polling it is what makes the list fetch its next
    // batch. While no row is drawn the result is NaN, which equals no expected position, and the
    // poll goes on.
    scroller.scrollTop = scroller.scrollHeight
    return Number(scroller.querySelector('article.row:last-child')?.getAttribute('aria-posinset'))
  })

describe('list screens in the field', () => {
  it('pulling the order list down reloads it from its first row', async () => {
    const phone = await openPhone()
    const { page } = phone
    const list = await openOrders(phone)
    await expect.poll(() => lastPosition(list), SOON).toBe(ORDERS)
    // A pull reloads only from the top of the list, and the poll above left it at the end.
    await list.locator('.scroller').evaluate((el) => el.scrollTo(0, 0))

    // Dated eight days before the 25 others, so it has to come first once the list is reloaded.
    const earlier = await offer('2026-12-20', '周先生')
    const pages = orderPages(page)
    await pullDown(page, 300, 200)
    await expect.poll(() => rows(list).first().textContent(), SOON).toContain(earlier)
    // Exactly one request, from offset 0: the pull starts over and does not fetch the second batch
    // again by itself.
    expect(pages).toEqual(['0'])
    // The set size counts all the orders, 25 + 1 = 26, although only the first batch has been
    // fetched again.
    expect(await rows(list).first().getAttribute('aria-setsize')).toBe(String(ORDERS + 1))
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toBe('')
    await shot(page, 'lists-01-pulled')
    await closePhone(phone)
  })

  it('coming back from an order keeps the list where it was, past its first batch', async () => {
    const phone = await openPhone()
    const { page } = phone
    const list = await openOrders(phone)
    const all = Number(await rows(list).first().getAttribute('aria-setsize'))
    await expect.poll(() => lastPosition(list), SOON).toBe(all)
    // Position 22 lies in the second batch, so the row would be missing if the list came back with
    // its first 20 rows only.
    const row = list.locator('article.row[aria-posinset="22"]')
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Rounded to whole pixels, so that a fraction of a pixel does not fail the comparison after
    // the return.
    const top = () => row.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    const before = await top()
    const pages = orderPages(page)
    await row.click()
    const detail = screen(page, DETAIL)
    await detail.getByText('姓名：陈女士').waitFor()
    // Back only once the map is drawn: tiles still on their way would be cut off.
    await expect.poll(() => detail.locator('img.leaflet-tile-loaded').count(), SOON).toBeGreaterThan(3)
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img.leaflet-tile')].every((img) => (img as HTMLImageElement).complete),
    )
    await goBackFrom(page, DETAIL)
    // On return both loaded batches are asked for again, offsets 0 and 20, and the row must still
    // end up at the same height.
    await expect.poll(() => pages, SOON).toEqual(['0', '20'])
    await expect.poll(top, SOON).toBe(before)
    await closePhone(phone)
  })

  it('offline, the order list keeps its rows on a show, and tells a lost network from no orders', async () => {
    const phone = await openPhone()
    const { page, context } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await page.getByRole('button', { name: '订单', exact: true }).click()
    const list = screen(page, LIST)
    await expect.poll(() => rows(list).count(), SOON).toBeGreaterThan(0)
    const shown = await rows(list).allTextContents()

    // Leaving for another tab first makes the next tap on the order tab a fresh show, which is
    // what triggers the request that has to fail.
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await context.setOffline(true)
    // The wait is set up before the tap, so a request that fails at once is not missed. The
    // pattern takes the whole field: op=order matches, a longer value starting with order does
    // not.
    const lost = page.waitForEvent('requestfailed', (r) => /(^|&)op=order(&|$)/.test(r.postData() ?? ''))
    await page.getByRole('button', { name: '订单', exact: true }).click()
    await lost
    await expect.poll(() => page.locator('.bubble.loading').count(), SOON).toBe(0)
    expect(await rows(list).allTextContents()).toEqual(shown)
    // This is the text for a list without orders; it must not appear when the platform could not
    // be asked.
    expect(await list.getByText('接单要快 姿势要帅').count()).toBe(0)

    // This tab has no rows loaded yet, so here the lost network is told in place of the list, with
    // a button to retry.
    await list.getByRole('tab', { name: '已完成' }).click()
    await list.getByText('网络不可用').waitFor()
    expect(await rows(list).count()).toBe(0)
    expect(await list.getByText('接单要快 姿势要帅').count()).toBe(0)
    await shot(page, 'lists-02-offline')

    await context.setOffline(false)
    await list.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => rows(list).count(), SOON).toBeGreaterThan(0)
    expect(await list.getByText('网络不可用').count()).toBe(0)
    // The browser reports each request it could not send; the screen showed nothing of them.
    phone.problems = phone.problems.filter((p) => !/ERR_INTERNET_DISCONNECTED/.test(p))
    await closePhone(phone)
  })

  it('order statistics draws the seeded days as bars, their values on tap', async () => {
    const phone = await openPhone()
    const { page } = phone
    await page.setViewportSize({ width: 360, height: 760 })
    await openSignedIn(page, DEMO_MOBILE)
    await screen(page, 'pages/index/index').getByRole('button', { name: '订单统计' }).click()
    const stats = screen(page, STATS)
    const table = stats.locator('tbody tr')
    await expect.poll(() => table.count(), SOON).toBeGreaterThan(5)
    const days = stats.locator('.chart g.day')
    // One group of bars per table row, so no day is dropped from the chart.
    expect(await days.count()).toBe(await table.count())

    // The oldest day loaded is drawn on the left; the table lists it last.
    const oldest = (await table.last().locator('td').allTextContents()).map((t) => t.trim())
    await days.first().click()
    const picked = stats.locator('.chart .picked')
    await expect.poll(() => picked.textContent()).toContain(oldest[0])
    expect(await picked.textContent()).toContain(`完成订单 ${oldest[1]} 笔`)
    expect(await picked.textContent()).toContain(`项目金额 ￥${oldest[2]}`)
    // Readable at 360 px: nothing of the chart runs past the screen's edge but its own scroll.
    const edge = await stats.locator('.chart').evaluate((el) => el.getBoundingClientRect().right)
    // The page was set 360 px wide above, so a right edge beyond 360 would widen the screen
    // itself.
    expect(edge).toBeLessThanOrEqual(360)
    await shot(page, 'lists-03-statistics-chart')
    await goBackFrom(page, STATS)
    await closePhone(phone)
  })
})
