import { openBenchPage } from '../browser'
import { LONG_LIST_ORDERS } from '../benchData'
import type { BenchEnv } from '../env'
import { frame, missingScreens, onScreen, settle, switchTab } from '../phone'
import { info, judged, notBuilt, type FigureResult } from '../results'
import { max, p95 } from '../stats'
import { appendCosts, longTasks, TRACE_CATEGORIES, type TraceEvent } from '../trace'
import { HOME, ORDERS } from './switches'

const FRAME_MS = 1000 / 60
const LONG_TASK_MS = 50
const STALLED_SCROLLS = 4
const APPEND_MARK = 'bench:append:'

/**
 * Figure 5: the order tab of a technician with 1000 new orders, scrolled by touch until every batch
 * is in, traced: no main-thread task over 50 ms while scrolling, and each batch's append (the task
 * that handles the answer plus the next task that lays out and paints) within one frame.
 */
export async function longList(env: BenchEnv): Promise<FigureResult> {
  const missing = missingScreens([ORDERS])
  if (missing.length) return { rows: [notBuilt(5, 'long list', missing.join(', '))] }
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.longList })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    await switchTab(p.page, '订单', ORDERS)
    // A plain selector: an accessibility-role query walks the whole list on the page's main
    // thread and would show up in the trace as the app's own long task.
    const rows = frame(p.page, ORDERS).locator('article')
    await rows.first().waitFor()
    await p.page.evaluate(() => window.__bench.startAppends('order'))
    await env.browser.startTracing(p.page, { categories: TRACE_CATEGORIES })
    let count = await rows.count()
    let stalled = 0
    while (count < LONG_LIST_ORDERS && stalled < STALLED_SCROLLS) {
      await p.cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 600,
        yDistance: -2400,
        speed: 3000,
        gestureSourceType: 'mouse',
      })
      await settle(p.page)
      const now = await rows.count()
      stalled = now > count ? 0 : stalled + 1
      count = now
    }
    const trace = JSON.parse((await env.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    if (p.problems.length) throw new Error(p.problems.join('; '))
    const appends = appendCosts(trace.traceEvents, APPEND_MARK)
    const during = longTasks(trace.traceEvents, APPEND_MARK, LONG_TASK_MS)
    env.log(`long list: ${count} rows, ${appends.length} batches`)
    const totals = appends.map((a) => a.total).filter((ms) => Number.isFinite(ms))
    const unmatched = appends.length - totals.length
    return {
      rows: [
        judged(5, 'rows on the order tab after scrolling', count, '', { min: LONG_LIST_ORDERS }),
        {
          ...judged(5, 'longest task while scrolling', max([0, ...during]), ' ms', {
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
        info(
          5,
          'batch append p95',
          `${p95(totals).toFixed(1)} ms`,
          `${totals.length} batches${unmatched ? `, ${unmatched} not found in the trace` : ''}`,
        ),
      ],
      raw: { count, appends, longTasks: during },
    }
  } finally {
    await p.close()
  }
}
