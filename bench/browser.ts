import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../scripts/findChromium'

/** A mid-range phone: 4× slower CPU, and Lighthouse's slow 4G as DevTools applies it. */
export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
}

export const PHONE = {
  viewport: { width: 375, height: 760 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--js-flags=--expose-gc',
]

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
}

const PROBE = readFileSync(path.join(import.meta.dirname, 'probe.js'), 'utf8')

export interface BenchPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Console errors and page errors seen so far. */
  problems: string[]
  close(): Promise<void>
}

export interface PageOptions {
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
  /** CPU and network throttling through the DevTools protocol; on by default. */
  throttle?: { cpu: boolean; network: boolean }
}

/** A fresh phone context (empty HTTP cache) with the probe installed and the throttling applied. */
export async function openBenchPage(
  browser: Browser,
  baseUrl: string,
  options: PageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, storageState: options.storageState })
  await context.addInitScript({ content: PROBE })
  return preparePage(context, await context.newPage(), options)
}

/** A page of a bench context: its problems recorded and its throttling applied. */
export async function preparePage(
  context: BrowserContext,
  page: Page,
  options: PageOptions = {},
): Promise<BenchPage> {
  const problems: string[] = []
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`))
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  const cdp = await context.newCDPSession(page)
  const throttle = options.throttle ?? { cpu: true, network: true }
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  if (throttle.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downloadBytesPerSecond,
      uploadThroughput: THROTTLE.uploadBytesPerSecond,
    })
  }
  return { context, page, cdp, problems, close: () => context.close() }
}
