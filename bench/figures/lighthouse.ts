/*
 * Runs Lighthouse several times on each tab and turns the medians into the rows of figure 8.
 * Lighthouse drives a browser started here, which it reaches through a debugging port. The sign-in
 * is written into that browser's local storage once, and the steps before each run clear the
 * caches but leave it in place. A tab that is not built gets a row saying so, and the others are
 * still measured.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/findChromium'
import { BROWSER_ARGS } from '../browser'
import type { BenchEnv } from '../env'
import { missingScreens } from '../phone'
import { judged, notBuilt, type FigureResult, type Row } from '../results'
import { median } from '../stats'

/**
 * An unset or empty variable gives 8202. The browser listens on this port and Lighthouse connects
 * to it, so it must be free.
 */
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT || 8202)
const RUNS = 3

/** The three tabs: accessibility on each, performance on the two whose figures have goals. */
const PAGES = [
  { name: 'home tab', path: '/', route: 'pages/index/index', performance: true },
  { name: 'order tab', path: '/pages/order/order', route: 'pages/order/order', performance: true },
  { name: 'profile tab', path: '/pages/mine/mine', route: 'pages/mine/mine', performance: false },
]

/**
 * The two scores run from 0 to 100, lcp and tbt are milliseconds, and cls has no unit.
 */
interface Score {
  score: number
  accessibility: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Figure 8: Lighthouse's mobile preset (its own simulated slow 4G and 4× CPU) on a signed-in phone
 * whose HTTP cache, service worker and its copy are emptied before each run; the token and the
 * cached configuration stay.
 */
export async function lighthouseFigure(env: BenchEnv): Promise<FigureResult> {
  const profile = mkdtempSync(path.join(tmpdir(), 'domora-lighthouse-'))
  // A persistent context is the browser's default one, so the pages Lighthouse opens share its
  // local storage; a context from newContext would be isolated from them.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...BROWSER_ARGS, `--remote-debugging-port=${PORT}`],
  })
  const rows: Row[] = []
  const raw: Record<string, Score[]> = {}
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    // Local storage belongs to an origin, so a page of the app's origin must be open before the
    // items are written. The floor page has no script, so the app does not start without its
    // token.
    await page.goto(`${env.baseUrl}/bench/floor.html`)
    // Relies on the demo state holding the app's origin as its first entry.
    const stored = env.demo.origins[0].localStorage
    await page.evaluate((items) => items.forEach((i) => localStorage.setItem(i.name, i.value)), stored)
    const cdp = await context.newCDPSession(page)
    for (const target of PAGES) {
      if (missingScreens([target.route]).length) {
        rows.push(notBuilt(8, `Lighthouse ${target.name}`, target.route))
        continue
      }
      const runs: Score[] = []
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Network.clearBrowserCache')
        // The service worker a run installs would serve the next one from its own copy.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: env.baseUrl,
          storageTypes: 'service_workers,cache_storage',
        })
        // Without disableStorageReset Lighthouse would clear the origin's storage before a run,
        // and the token with it.
        const result = await lighthouse(`${env.baseUrl}${target.path}`, {
          port: PORT,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          disableStorageReset: true,
        })
        if (!result) throw new Error(`no Lighthouse result for ${target.path}`)
        const { lhr } = result
        // Lighthouse can return a report even when the page failed to load; such a report must not
        // enter the medians.
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
        // Lighthouse gives scores from 0 to 1, so 0.97 becomes 97. A missing score counts as 0, a
        // missing timing as NaN.
        runs.push({
          score: (lhr.categories.performance.score ?? 0) * 100,
          accessibility: (lhr.categories.accessibility.score ?? 0) * 100,
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
        })
        env.log(`Lighthouse ${target.name} ${i + 1}/${RUNS}: ${JSON.stringify(runs.at(-1))}`)
      }
      raw[target.name] = runs
      // With three runs, scores of 93, 97 and 96 give 96, so one slow run does not decide the
      // verdict.
      const m = (key: keyof Score) => median(runs.map((r) => r[key]))
      rows.push(
        judged(8, `Lighthouse ${target.name}: accessibility score (median)`, m('accessibility'), '', {
          min: 95,
        }),
      )
      // The profile tab ends here with its accessibility row, though its raw runs are already
      // stored.
      if (!target.performance) continue
      // LCP has no goal: judged just formats its value, and the fields after the spread replace
      // the goal and the verdict. CLS gets three decimals because its limit is as small as 0.05.
      rows.push(
        judged(8, `Lighthouse ${target.name}: performance score (median)`, m('score'), '', { min: 95 }),
        {
          ...judged(8, `Lighthouse ${target.name}: LCP (median)`, m('lcp'), ' ms', { max: Infinity }),
          goal: '—',
          verdict: 'info',
        },
        judged(8, `Lighthouse ${target.name}: TBT (median)`, m('tbt'), ' ms', { max: 100 }),
        judged(8, `Lighthouse ${target.name}: CLS (median)`, m('cls'), '', { max: 0.05 }, 3),
      )
    }
  } finally {
    // The browser has to close first, as it keeps files in the profile folder open and may still
    // write to them.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return { rows, raw }
}
