import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect, inject } from 'vitest'
import { findChromium } from '../scripts/findChromium'

export const ARTIFACTS = 'e2e/artifacts'

let browser: Browser | null = null

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface Phone {
  context: BrowserContext
  page: Page
  baseUrl: string
  /** Console errors, page errors and failed requests seen so far. */
  problems: string[]
}

/** A phone-sized page on the platform, collecting every error it shows. */
export async function openPhone(
  options: { permissions?: string[]; /** For checks injected as scripts. */ bypassCSP?: boolean } = {},
): Promise<Phone> {
  const baseUrl = inject('baseUrl')
  const b = await openBrowser()
  const context = await b.newContext({
    viewport: { width: 375, height: 760 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
    permissions: options.permissions ?? [],
    bypassCSP: options.bypassCSP ?? false,
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (m) => {
    // The browser reports an API refusal's HTTP status (401 with code 402…) as a failed load.
    const apiStatus =
      m.text().startsWith('Failed to load resource') && m.location().url.includes('/index.php/')
    if (m.type() === 'error' && !apiStatus) problems.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => {
    // A map cancels the tiles it still waits for when its screen closes, and a reload the icon of
    // the page it leaves: given up, not failed.
    const givenUp = /\/tiles\/|\/favicon\.png$/.test(r.url()) && r.failure()?.errorText === 'net::ERR_ABORTED'
    if (!r.url().startsWith('blob:') && !givenUp)
      problems.push(`request failed: ${r.url()} ${r.failure()?.errorText}`)
  })
  // API answers are judged by their body; any other failed load is a fault.
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('/index.php/')) problems.push(`HTTP ${r.status()}: ${r.url()}`)
  })
  return { context, page, baseUrl, problems }
}

/** The open screen: the top page frame. */
export function screen(page: Page, route: string) {
  return page.locator(`section.frame[data-route="${route}"]:visible`)
}

/**
 * Goes back from the open screen and waits until it has closed, as a person would before pressing
 * back again: a second back sent before the app has put its history entry back leaves the app.
 */
export async function goBackFrom(page: Page, route: string): Promise<void> {
  await page.goBack()
  await screen(page, route).waitFor({ state: 'detached' })
}

/** Every picture on the open screen has loaded. */
export async function expectNoBrokenImages(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter(
        (img) =>
          img.getAttribute('src') &&
          img.naturalWidth === 0 &&
          img.checkVisibility({ visibilityProperty: true }),
      )
      .map((img) => img.src),
  )
  expect(broken).toEqual([])
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await expectNoBrokenImages(page)
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

export async function closePhone(phone: Phone): Promise<void> {
  // A request still loading (a sound, a picture) is cut off by the close itself: that is no fault.
  const seen = [...phone.problems]
  await phone.context.close()
  expect(seen).toEqual([])
}

/**
 * Holds the platform's answers to the requests on `url` that `which` picks until the returned
 * release is called; the others pass at once.
 */
export async function holdAnswers(
  page: Page,
  url: string,
  which: (request: Request) => boolean = () => true,
): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    if (which(route.request())) await held
    await route.continue()
  })
  return release
}
