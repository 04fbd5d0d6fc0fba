import { existsSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { openBenchPage, preparePage, type BenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { BENCH_DIST } from '../platform'
import { info, judged, type FigureResult, type Row } from '../results'
import { max, median } from '../stats'
import { floorRun } from './coldStart'
import { HOME } from './switches'

const RUNS = 5
const HOME_MARK = 'domora:home-data'
const REPEAT_GOAL = 1.2
const OFFLINE_GOAL_MS = 1000
// The worker the build registers (vite-plugin-pwa's generateSW writes it at the root).
const WORKER = 'sw.js'

/** A new tab of the same phone: the worker and the caches stay, the page starts anew. */
async function newTab(context: BrowserContext, offline = false): Promise<BenchPage> {
  return preparePage(context, await context.newPage(), { throttle: { cpu: true, network: !offline } })
}

/** The first frame with the start screen gone and the home tab on screen, from navigation start. */
const homeDrawnOffline = (p: BenchPage) =>
  p.page.evaluate(
    (home) =>
      window.__bench.drawnWhen(
        `() => window.__bench.splash.gone !== null && window.__bench.routeVisible('${home}')`,
      ),
    HOME,
  )

/**
 * Figures 11 and 12: with the service worker installed by one online visit, a repeat start (home
 * drawn with data, against the floor page's load) and a start with no network at all (home drawn
 * with what it shows before the first answer), both at 4× CPU.
 */
export async function offlineStart(env: BenchEnv): Promise<FigureResult> {
  if (!existsSync(path.join(BENCH_DIST, WORKER))) {
    const missing = { value: '—', verdict: 'fail' as const, note: 'no service worker in the build' }
    return {
      rows: [
        {
          figure: 11,
          measure: 'repeat start with the service worker / floor',
          goal: `≤ ${REPEAT_GOAL}`,
          ...missing,
        },
        {
          figure: 12,
          measure: 'offline start to home drawn (median)',
          goal: `≤ ${OFFLINE_GOAL_MS} ms`,
          ...missing,
        },
      ],
    }
  }
  const first = await openBenchPage(env.browser, env.baseUrl, { storageState: env.demo })
  try {
    await first.page.goto('/')
    await first.page.evaluate((mark) => window.__bench.drawnAfterMark(mark), HOME_MARK)
    await first.page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await first.page.close()
    const floors: number[] = []
    const repeats: number[] = []
    for (let i = 0; i < RUNS; i++) {
      floors.push(await floorRun(env))
      const p = await newTab(first.context)
      await p.page.goto('/', { waitUntil: 'commit' })
      repeats.push((await p.page.evaluate((mark) => window.__bench.drawnAfterMark(mark), HOME_MARK)).drawn)
      if (!(await p.page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error('the repeat start was not served by the service worker')
      if (p.problems.length) throw new Error(p.problems.join('; '))
      await p.page.close()
    }
    await first.context.setOffline(true)
    const offline: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const p = await newTab(first.context, true)
      await p.page.goto('/', { waitUntil: 'commit' })
      offline.push(await homeDrawnOffline(p))
      await p.page.close()
    }
    env.log(
      `repeat ${repeats.map((t) => t.toFixed(0)).join(', ')}; offline ${offline.map((t) => t.toFixed(0)).join(', ')}`,
    )
    const rows: Row[] = [
      info(11, 'repeat start: floor page load (median)', `${median(floors).toFixed(0)} ms`),
      info(11, 'repeat start: home drawn with data (median)', `${median(repeats).toFixed(0)} ms`),
      judged(
        11,
        'repeat start with the service worker / floor',
        median(repeats) / median(floors),
        '',
        { max: REPEAT_GOAL },
        2,
      ),
      {
        ...judged(12, 'offline start to home drawn (median)', median(offline), ' ms', {
          max: OFFLINE_GOAL_MS,
        }),
        note: `worst ${max(offline).toFixed(0)} ms`,
      },
    ]
    return { rows, raw: { floors, repeats, offline } }
  } finally {
    await first.close()
  }
}
