import { openBenchPage, type BenchPage } from '../browser'
import { LONG_LIST_ORDERS } from '../benchData'
import type { BenchEnv } from '../env'
import type { Locator } from 'playwright-core'
import { frame, missingScreens, onScreen, settle, switchTab } from '../phone'
import { info, judged, notBuilt, type FigureResult } from '../results'
import { max, p95 } from '../stats'
import { appendCosts, longTasks, TRACE_CATEGORIES, type Append, type TraceEvent } from '../trace'
import { HOME, ORDERS } from './switches'

const FRAME_MS = 1000 / 60
const LONG_TASK_MS = 50
const STALLED_SCROLLS = 4
const APPEND_MARK = 'bench:append:'

/** The order number of the platform's own row at `offset` of the list technician's new orders. */
async function orderNumberAt(env: BenchEnv, offset: number): Promise<string> {
  const stored = env.longList.origins.flatMap((o) => o.localStorage).find((item) => item.name === 'token')
  const token = JSON.parse(stored?.value ?? '""') as string
  const res = await fetch(`${env.baseUrl}/index.php/api/client/admin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    // The 新订单 tab, the one the order tab opens on.
    body: new URLSearchParams({ op: 'order', order_status: 'getting', page: String(offset), pagesize: '1' }),
  })
  const body = (await res.json()) as { data?: { out_trade_no?: string }[] }
  const number = body.data?.[0]?.out_trade_no
  if (!number) throw new Error(`the platform has no order at offset ${offset}`)
  return number
}

/** The furthest row drawn: the highest list position among the rows in the page. */
const furthestDrawn = (rows: Locator) =>
  rows.evaluateAll((els) => Math.max(0, ...els.map((el) => Number(el.getAttribute('aria-posinset')))))

/**
 * Scrolls by touch under a trace until `reachedNow` says the list's last row is in, or the list
 * stops growing.
 */
async function scrollThrough(p: BenchPage, env: BenchEnv, reachedNow: () => Promise<number>) {
  await p.page.evaluate(() => window.__bench.startAppends('order'))
  await env.browser.startTracing(p.page, { categories: TRACE_CATEGORIES })
  let reached = await reachedNow()
  let stalled = 0
  while (reached < LONG_LIST_ORDERS && stalled < STALLED_SCROLLS) {
    await p.cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -2400,
      speed: 3000,
      gestureSourceType: 'mouse',
    })
    await settle(p.page)
    const now = await reachedNow()
    stalled = now > reached ? 0 : stalled + 1
    reached = now
  }
  const trace = JSON.parse((await env.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  if (p.problems.length) throw new Error(p.problems.join('; '))
  return { reached, trace }
}

/**
 * The same batches taken by a page that only lengthens its list by each answer's rows and draws
 * nothing: what handling an answer and painting the next frame cost on this machine.
 */
async function floorAppends(env: BenchEnv): Promise<Append[]> {
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.longList })
  try {
    await p.page.goto('/bench/floor-list.html')
    const list = p.page.locator('#list')
    await p.page.locator('#list:not([data-rows="0"])').waitFor({ state: 'attached' })
    const { trace } = await scrollThrough(p, env, async () => Number(await list.getAttribute('data-rows')))
    return appendCosts(trace.traceEvents, APPEND_MARK)
  } finally {
    await p.close()
  }
}

/**
 * Figure 5: the order tab of a technician with 1000 new orders, scrolled by touch until every batch
 * is in, traced: no main-thread task over 50 ms while scrolling, and each batch's append (the task
 * that handles the answer plus the next task that lays out and paints) within one frame.
 * The list draws only the rows near the view, so the rows are not counted: the scrolling goes on
 * until the 1000th row is drawn, and that row must be the platform's 1000th order, on screen.
 */
export async function longList(env: BenchEnv): Promise<FigureResult> {
  const missing = missingScreens([ORDERS])
  if (missing.length) return { rows: [notBuilt(5, 'long list', missing.join(', '))] }
  const floorRuns = await floorAppends(env)
  const floor = floorRuns.map((a) => a.total).filter((ms) => Number.isFinite(ms))
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.longList })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    await switchTab(p.page, '订单', ORDERS)
    // A plain selector: an accessibility-role query walks the whole list on the page's main
    // thread and would show up in the trace as the app's own long task.
    const rows = frame(p.page, ORDERS).locator('article[aria-posinset]')
    await rows.first().waitFor()
    const { reached, trace } = await scrollThrough(p, env, () => furthestDrawn(rows))
    const last = frame(p.page, ORDERS).locator(`article[aria-posinset="${reached}"]`)
    const setSize = Number(await last.getAttribute('aria-setsize'))
    const expected = await orderNumberAt(env, reached - 1)
    const number = new RegExp(`(^|[^0-9A-Za-z])${expected}([^0-9A-Za-z]|$)`)
    const shown = (await last.isVisible()) && number.test(await last.innerText())
    // A position the app claims counts only on the row the platform has there, drawn on screen.
    const count = shown && setSize === reached ? reached : 0
    const appends = appendCosts(trace.traceEvents, APPEND_MARK)
    // Every task, so that the longest is shown even when it is within the goal.
    const tasks = longTasks(trace.traceEvents, APPEND_MARK, 0)
    const during = tasks.filter((ms) => ms > LONG_TASK_MS)
    env.log(
      `long list: row ${reached} of ${setSize} drawn (${expected}: ${shown ? 'on screen' : 'not shown'}), ${appends.length} batches`,
    )
    const totals = appends.map((a) => a.total).filter((ms) => Number.isFinite(ms))
    const unmatched = appends.length - totals.length
    return {
      rows: [
        {
          ...judged(5, 'last row drawn on the order tab (its position)', count, '', {
            min: LONG_LIST_ORDERS,
          }),
          note: `aria-posinset ${reached}, aria-setsize ${setSize}, ${expected} ${shown ? 'on screen' : 'not shown'}`,
        },
        {
          ...judged(
            5,
            'longest task while scrolling',
            tasks.reduce((a, b) => Math.max(a, b), 0),
            ' ms',
            {
              max: LONG_TASK_MS,
            },
          ),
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
        info(
          5,
          'floor: answer taken, list lengthened, nothing drawn (slowest / p95)',
          `${max(floor).toFixed(1)} / ${p95(floor).toFixed(1)} ms`,
          `${floor.length} batches`,
        ),
      ],
      raw: { reached, setSize, expected, shown, appends, longTasks: during, floor: floorRuns },
    }
  } finally {
    await p.close()
  }
}
