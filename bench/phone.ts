import { existsSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'

/** Routes whose screen is not in the source tree yet. */
export function missingScreens(routes: readonly string[]): string[] {
  return routes.filter((route) => !existsSync(`src/${route}.vue`))
}

/** The page has no request in flight, seen on two checks in a row. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.waitForFunction(() => window.__bench.idle(), null, { polling: 100 })
}

export function frame(page: Page, route: string): Locator {
  return page.locator(`section.frame[data-route="${route}"]:visible`)
}

export async function onScreen(page: Page, route: string): Promise<void> {
  await frame(page, route).first().waitFor()
  await settle(page)
}

/**
 * Taps and gives the time from the touch to the first painted frame with the route on screen and
 * every request the tap caused answered (at least `requests` of them).
 */
export async function timedTap(page: Page, control: Locator, ready: string, requests = 1): Promise<number> {
  await control.waitFor()
  await page.evaluate(([source, n]) => window.__bench.armTap(source, n), [ready, requests] as const)
  await control.tap()
  const handle = await page.waitForFunction(() => window.__bench.tap?.result ?? null, null, {
    timeout: 30_000,
  })
  return (await handle.jsonValue()) as number
}

export const routeReady = (route: string) => `() => window.__bench.routeVisible(${JSON.stringify(route)})`

export async function goBack(page: Page, to: string): Promise<void> {
  await page.evaluate(() => history.back())
  await onScreen(page, to)
}

export async function switchTab(page: Page, text: '首页' | '订单' | '我的', route: string): Promise<void> {
  if (!(await frame(page, route).count())) await page.locator('nav.tab-bar button', { hasText: text }).tap()
  await onScreen(page, route)
}
