import { openBenchPage } from '../browser'
import { LONG_LIST_ORDERS } from '../benchData'
import type { BenchEnv } from '../env'
import { frame, missingScreens, onScreen, settle, switchTab } from '../phone'
import { info, judged, notBuilt, type FigureResult } from '../results'
import { max, p95 } from '../stats'
import { HOME, ORDERS } from './switches'

const FRAME_MS = 1000 / 60
const LONG_TASK_MS = 50
const STALLED_SCROLLS = 4

/**
 * Figure 5: the order tab of a technician with 1000 new orders, scrolled by touch until every batch
 * is in: no long task while scrolling, and each batch's append (the app's work on the answer and
 * the next frame's rendering) within one frame.
 */
export async function longList(env: BenchEnv): Promise<FigureResult> {
  const missing = missingScreens([ORDERS])
  if (missing.length) return { rows: [notBuilt(5, 'long list', missing.join(', '))] }
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.longList })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    await switchTab(p.page, '订单', ORDERS)
    const rows = frame(p.page, ORDERS).getByText('待接单', { exact: true })
    await rows.first().waitFor()
    await p.page.evaluate(() => window.__bench.startAppends('order'))
    const start = await p.page.evaluate(() => performance.now())
    let count = await rows.count()
    let stalled = 0
    while (count < LONG_LIST_ORDERS && stalled < STALLED_SCROLLS) {
      await p.cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 600,
        yDistance: -2400,
        speed: 3000,
        gestureSourceType: 'touch',
      })
      await settle(p.page)
      const now = await rows.count()
      stalled = now > count ? 0 : stalled + 1
      count = now
    }
    const end = await p.page.evaluate(() => performance.now())
    const data = await p.page.evaluate(() => ({
      appends: window.__bench.appends!.list,
      longTasks: window.__bench.longTasks,
    }))
    if (p.problems.length) throw new Error(p.problems.join('; '))
    env.log(`long list: ${count} rows, ${data.appends.length} batches`)
    const during = data.longTasks.filter((t) => t.start >= start && t.start <= end)
    const totals = data.appends.map((a) => a.total)
    return {
      rows: [
        judged(5, 'rows on the order tab after scrolling', count, '', { min: LONG_LIST_ORDERS }),
        {
          ...judged(5, 'longest task while scrolling', max([0, ...during.map((t) => t.duration)]), ' ms', {
            max: LONG_TASK_MS,
          }),
          note: `${during.length} tasks over ${LONG_TASK_MS} ms`,
        },
        judged(
          5,
          'slowest batch append (answer → painted)',
          max(totals),
          ' ms',
          { max: Math.floor(FRAME_MS * 10) / 10 },
          1,
        ),
        info(5, 'batch append p95', `${p95(totals).toFixed(1)} ms`, `${totals.length} batches`),
      ],
      raw: { count, appends: data.appends, longTasks: during },
    }
  } finally {
    await p.close()
  }
}
