import type { Page } from 'playwright-core'
import { openBenchPage, type BenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { goBack, missingScreens, onScreen, switchTab } from '../phone'
import { judged, notBuilt, type FigureResult, type Row } from '../results'
import { DETAIL, HOME, ORDERS, SERVICE, orderRow, orderTab } from './switches'

const ROUNDS = 200
const MB = 1024 * 1024

async function heapUsed(p: BenchPage): Promise<number> {
  for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage')
  return (await p.cdp.send('Runtime.getHeapUsage')).usedSize
}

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
    await round(p.page)
    const before = await timers(p.page)
    const heapBefore = await heapUsed(p)
    for (let i = 0; i < ROUNDS; i++) {
      await round(p.page)
      if ((i + 1) % 50 === 0) env.log(`leak rounds ${i + 1}/${ROUNDS}`)
    }
    // Timeouts still due (a notice's 1.5 s) may run out; intervals must be gone already.
    await p.page
      .waitForFunction((limit) => window.__bench.timers().timeout <= limit, before.timeout, { timeout: 5000 })
      .catch(() => {})
    const after = await timers(p.page)
    const heapAfter = await heapUsed(p)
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
