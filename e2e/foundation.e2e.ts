/*
 * Checks the base the other screens stand on: start-up, signing in, the return to sign-in when a
 * session is no longer known, and the mask that blocks input while an answer is pending. The first
 * test follows one phone from the splash to a second sign-in. The second holds back the platform's
 * answers, tries to scroll and switch tabs through the mask, then releases them and repeats the
 * drag. `dragUp` sends raw touch events for this, so the browser does the scrolling itself.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, closePhone, holdAnswers, openPhone, screen, shot } from './phone'
import { openSignedIn, signInOnScreen } from './flows'
import { DEMO_MOBILE } from './settings'

afterAll(closeBrowser)

const HOME = 'pages/index/index'

/** A finger dragged up the screen by 300 px, as the phone sends it. */
async function dragUp(page: Page) {
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 550 }] })
  // Thirty moves of 10 px, from 540 down to 250, so that together with the start at 550 the finger
  // travels 300 px in small steps rather than one jump.
  for (let y = 540; y >= 250; y -= 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('foundation journey', () => {
  it('signs in from a shortcut, shows the seeded home, and returns to sign-in on a 402', async () => {
    const phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    // Looks once per frame inside the page, which avoids the delay of polling from outside.
    // `performance.now()` counts from the start of the navigation, so the result is the time since
    // the page was requested, in milliseconds. A splash that has begun to fade, marked by `gone`,
    // counts as gone.
    const splashGoneAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const splash = document.getElementById('splash')!
            if (getComputedStyle(splash).visibility === 'hidden' || splash.classList.contains('gone'))
              resolve(performance.now())
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
    expect(splashGoneAt).toBeLessThan(1000)
    const pageFont = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    // Read before the kit's styles are waited for, as the value to compare with once they are in.
    const firstFont = await pageFont()

    const home = screen(page, 'pages/index/index')
    await expect.poll(() => home.getByText('禁用中').count()).toBe(1)
    await expect.poll(() => home.getByText('未知').count()).toBe(1)
    await shot(page, 'foundation-01-home-signed-out')

    await home.getByRole('button', { name: '收入明细' }).click()
    const login = screen(page, 'pages/login/login')
    await login.getByText('技师端').waitFor()
    await shot(page, 'foundation-02-sign-in')
    await signInOnScreen(page, DEMO_MOBILE)
    await expect.poll(() => home.locator('.address').textContent()).not.toBe('未知')
    await expect.poll(() => home.getByText(/工作中|休息中/).count()).toBe(1)
    await shot(page, 'foundation-03-home-signed-in')

    // The home's preload brings the UI kit's base styles, which set the page's font: it stays the app's.
    await page.waitForFunction(() =>
      [...document.styleSheets].some(
        (sheet) => sheet.href && [...sheet.cssRules].some((rule) => rule.cssText.includes('--van-base-font')),
      ),
    )
    expect(await pageFont()).toBe(firstFont)

    // A session the platform no longer knows: the next request puts sign-in on top.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-token')))
    await page.getByRole('button', { name: '我的' }).click()
    await login.getByText('技师端').waitFor()
    await signInOnScreen(page, DEMO_MOBILE)
    // After signing in, the sign-in frame must be out of the document, not just covered by the
    // home tab.
    expect(await page.locator('section.frame[data-route="pages/login/login"]').count()).toBe(0)
    await closePhone(phone)
  })

  it('holds the screen still under the busy mask until the answer is in', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await screen(page, 'pages/mine/mine').waitFor()

    // Set up before the tab is tapped, so the home tab's own requests are the ones left hanging
    // and the mask stays up.
    const release = await holdAnswers(page, '**/index.php/**')
    await page.getByRole('button', { name: '首页', exact: true }).click()
    const busy = page.getByRole('status').filter({ hasText: '加载中' })
    await busy.waitFor()
    const scrolled = () =>
      screen(page, HOME)
        .locator('.scroller')
        .evaluate((el) => el.scrollTop)
    await dragUp(page)
    // `force` skips Playwright's check that the button can receive the tap. Without it the click
    // would wait for the mask to go away instead of landing on it.
    await page.getByRole('button', { name: '我的', exact: true }).click({ force: true })
    // Two frames: what the drag and the tap would have done is on screen by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await screen(page, HOME).count()).toBe(1)
    expect(await scrolled()).toBe(0)

    release()
    await busy.waitFor({ state: 'detached' })
    await dragUp(page)
    // The same drag now moves the screen, which shows that the zero above came from the mask and
    // not from a gesture without effect or a page too short to scroll.
    await expect.poll(scrolled).toBeGreaterThan(0)
    await closePhone(phone)
  })
})
