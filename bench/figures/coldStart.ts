/*
 * Loads the floor page and the home tab by turns, each in a fresh throttled context, and makes
 * figures 1 to 3 from the results. The times use every run, while the byte counts and the library
 * check use the first run's resource list. That list is split at the moment the home was drawn,
 * into the first load and the background preload. Names from the list are then read back from the
 * build to look for the on-demand libraries.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { openBenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { BENCH_DIST } from '../platform'
import { HOME_GOAL_KB } from './bytes'
import { info, judged, type FigureResult, type Row } from '../results'
import { max, median } from '../stats'

/**
 * Each run opens two new contexts, one for the floor and one for the home.
 */
const RUNS = 7
const HOME_MARK = 'domora:home-data'

/** Text that only the chunk of each on-demand library contains. */
const ON_DEMAND = [
  { name: 'region table', marker: '北京市;' },
  { name: 'Leaflet', marker: 'leafletjs.com' },
  { name: 'MP3 encoder', marker: 'Mp3Encoder' },
]

/**
 * Times are in milliseconds and sizes in bytes; transferSize is what the network carried,
 * decodedBodySize the content after decompression.
 */
interface Resource {
  name: string
  startTime: number
  transferSize: number
  encodedBodySize: number
  decodedBodySize: number
}

/**
 * The first three fields are milliseconds; splash is a duration, not a point in time.
 */
interface AppRun {
  drawn: number
  mark: number
  splash: number
  resources: Resource[]
}

/** The floor page's load in a fresh context: one request and no script. */
export async function floorRun(env: BenchEnv): Promise<number> {
  // No storage state is passed: the floor page needs no signed-in technician.
  const p = await openBenchPage(env.browser, env.baseUrl)
  try {
    await p.page.goto('/bench/floor.html', { waitUntil: 'load' })
    // loadEventEnd counts from the start of the navigation, so it is the whole load time without a
    // subtraction.
    return await p.page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    )
  } finally {
    await p.close()
  }
}

async function appRun(env: BenchEnv): Promise<AppRun> {
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.demo })
  try {
    // Returns as soon as the navigation is committed, so that the wait for the mark starts while
    // the page is still loading.
    await p.page.goto('/', { waitUntil: 'commit' })
    // Drawn: the first painted frame after the app's mark.
    const times = await p.page.evaluate((mark) => window.__bench.drawnAfterMark(mark), HOME_MARK)
    // The splash duration below subtracts two times, so its end must be known first.
    await p.page.waitForFunction(() => window.__bench.splash.gone !== null)
    // Let the background preload finish so that it shows in the resource list.
    await p.page.waitForLoadState('networkidle')
    const data = await p.page.evaluate(() => ({
      splash: window.__bench.splash,
      resources: window.__bench.resources(),
    }))
    // A run with console or page errors stops the figure instead of adding a doubtful time to the
    // median.
    if (p.problems.length) throw new Error(p.problems.join('; '))
    return {
      ...times,
      splash: data.splash.gone! - data.splash.shown!,
      resources: data.resources,
    }
  } finally {
    await p.close()
  }
}

// The page counts with the files: it holds the first screen's code and styles inline.
const isPage = (r: Resource) => r.name === '/'
/**
 * Images, fonts and data requests stay out of the byte counts.
 */
const isCode = (r: Resource) => isPage(r) || /\.(js|css)$/.test(r.name)
const kb = (bytes: number) => bytes / 1024

function onDemandLoaded(files: readonly string[]): string[] {
  const found = new Set<string>()
  for (const file of files) {
    // The page is listed as "/" but built as index.html. path.join keeps a name with a leading
    // slash inside the build folder, where path.resolve would leave it.
    const text = readFileSync(path.join(BENCH_DIST, file === '/' ? 'index.html' : file), 'utf8')
    for (const lib of ON_DEMAND) if (text.includes(lib.marker)) found.add(lib.name)
  }
  return [...found]
}

/** Figures 1–3 from the same cold starts: the home tab against the floor page, the start screen, the bytes. */
export async function coldStart(env: BenchEnv): Promise<FigureResult> {
  const floors: number[] = []
  const apps: AppRun[] = []
  // Floor and home alternate, so a machine that slows down during the bench affects both medians.
  for (let i = 0; i < RUNS; i++) {
    floors.push(await floorRun(env))
    apps.push(await appRun(env))
    env.log(
      `cold start ${i + 1}/${RUNS}: floor ${floors.at(-1)!.toFixed(0)} ms, home ${apps.at(-1)!.drawn.toFixed(0)} ms`,
    )
  }
  // The ratio divides two medians: a floor of 800 ms and a home of 1800 ms give 2.25, within the
  // goal of 2.5.
  const floor = median(floors)
  const home = median(apps.map((a) => a.drawn))
  const first = apps[0]
  // The start of a request decides: with the home drawn at 1000 ms, a file requested at 900 ms
  // belongs to the first load even if it arrives at 1200 ms.
  const firstLoad = first.resources.filter((r) => isCode(r) && r.startTime < first.drawn)
  const later = first.resources.filter((r) => isCode(r) && r.startTime >= first.drawn)
  const sum = (list: Resource[], key: keyof Resource) => list.reduce((n, r) => n + Number(r[key]), 0)
  // Both lists are searched, so a library that the background preload fetches fails the check too.
  const libs = onDemandLoaded([...firstLoad, ...later].map((r) => r.name))

  const rows: Row[] = [
    info(1, 'cold start: floor page load (median)', `${floor.toFixed(0)} ms`),
    info(1, 'cold start: home drawn with data (median)', `${home.toFixed(0)} ms`),
    judged(1, 'cold start ratio home / floor', home / floor, '', { max: 2.5 }, 2),
    judged(2, 'start screen on screen (worst of runs)', max(apps.map((a) => a.splash)), ' ms', { max: 200 }),
    judged(
      3,
      'page, JS and CSS transferred for the home tab',
      kb(sum(firstLoad, 'transferSize')),
      ' KB',
      { max: HOME_GOAL_KB },
      1,
    ),
    info(
      3,
      'page, JS and CSS of the home tab, uncompressed',
      `${kb(sum(firstLoad, 'decodedBodySize')).toFixed(1)} KB`,
    ),
    info(3, 'background preload after the home is drawn', `${kb(sum(later, 'transferSize')).toFixed(1)} KB`),
    {
      figure: 3,
      measure: 'region table, Leaflet, MP3 encoder at home',
      value: libs.length ? libs.join(', ') : 'none loaded',
      goal: 'none loaded',
      verdict: libs.length ? 'fail' : 'pass',
    },
  ]
  return {
    rows,
    raw: {
      floors,
      apps: apps.map((a) => ({ drawn: a.drawn, mark: a.mark, splash: a.splash })),
      firstLoad: firstLoad.map((r) => ({ name: r.name, transferSize: r.transferSize })),
      later: later.map((r) => ({ name: r.name, transferSize: r.transferSize })),
    },
  }
}
