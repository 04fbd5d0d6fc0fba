import type { Page } from 'playwright-core'
import { openBenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { goBack, missingScreens, onScreen, switchTab } from '../phone'
import { judged, notBuilt, type FigureResult, type Row } from '../results'
import { MB, heapAfterGc } from './memory'
import { DETAIL, HOME, ORDERS, SERVICE, orderRow, orderTab } from './switches'

const ROUNDS = 200
/**
 * Rounds before the first reading. After one, the engine is still compiling the two screens' code
 * (1.6 MB of the 1.8 MB the heap grew over the next 200, the objects held grew 48 KB); what it
 * compiles after these still counts.
 */
const WARM_UP_ROUNDS = 20

/** One round: the order detail of a new order and the service screen of a running one, opened and closed. */
async function round(page: Page): Promise<void> {
  await orderRow(page, '待接单').tap()
  await onScreen(page, DETAIL)
  await goBack(page, ORDERS)
  await orderTab(page, '进行中')
  await orderRow(page, '服务中').tap()
  await onScreen(page, SERVICE)
  await goBack(page, ORDERS)
  await orderTab(page, '新订单')
}

const timers = (page: Page) => page.evaluate(() => window.__bench.timers())

/**
 * Figure 7: 200 rounds, then no more timers than before them and the heap, after a forced GC,
 * within 2 MB of where it started. No throttling: a leak does not depend on the phone's speed.
 */
export async function leaks(env: BenchEnv): Promise<FigureResult> {
  const missing = missingScreens([ORDERS, DETAIL, SERVICE])
  if (missing.length) return { rows: [notBuilt(7, 'leak rounds', missing.join(', '))] }
  const p = await openBenchPage(env.browser, env.baseUrl, {
    storageState: env.moves,
    throttle: { cpu: false, network: false },
  })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    await switchTab(p.page, '订单', ORDERS)
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(p.page)
    const before = await timers(p.page)
    const heapBefore = await heapAfterGc(p)
    for (let i = 0; i < ROUNDS; i++) {
      await round(p.page)
      if ((i + 1) % 50 === 0) env.log(`leak rounds ${i + 1}/${ROUNDS}`)
    }
    // Timeouts still due (a notice's 1.5 s) may run out; intervals must be gone already.
    await p.page
      .waitForFunction((limit) => window.__bench.timers().timeout <= limit, before.timeout, { timeout: 5000 })
      .catch(() => {})
    const after = await timers(p.page)
    const heapAfter = await heapAfterGc(p)
    if (p.problems.length) throw new Error(p.problems.join('; '))
    const rows: Row[] = [
      {
        ...judged(
          7,
          `timers left after ${ROUNDS} rounds (intervals + timeouts)`,
          after.interval - before.interval + Math.max(0, after.timeout - before.timeout),
          '',
          { max: 0 },
        ),
        note: `before ${before.interval}+${before.timeout}, after ${after.interval}+${after.timeout}`,
      },
      {
        ...judged(
          7,
          `JS heap growth after ${ROUNDS} rounds and a forced GC`,
          (heapAfter - heapBefore) / MB,
          ' MB',
          { max: 2 },
          2,
        ),
        note: `${(heapBefore / MB).toFixed(1)} → ${(heapAfter / MB).toFixed(1)} MB`,
      },
    ]
    return { rows, raw: { before, after, heapBefore, heapAfter } }
  } finally {
    await p.close()
  }
}
