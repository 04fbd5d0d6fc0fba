/*
 * Builds the app for production, starts the platform, runs the chosen figures one after another
 * and reports their rows as a printed table and a results file. The signed-in states are prepared
 * once and handed to each figure, while the browser is launched anew inside the loop. A figure
 * that throws turns into an error row, so the figures after it still run. The exit code comes
 * last, from the verdicts of the collected rows.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { launchBrowser } from './browser'
import type { BenchEnv } from './env'
import { coldStart } from './figures/coldStart'
import { switches } from './figures/switches'
import { lighthouseFigure } from './figures/lighthouse'
import { leaks } from './figures/leaks'
import { longList } from './figures/longList'
import { region } from './figures/region'
import { platformOps } from './figures/platformOps'
import { bytes } from './figures/bytes'
import { inp } from './figures/inp'
import { longDay } from './figures/longDay'
import { offlineStart } from './figures/offlineStart'
import { LIST_MOBILE, MOVES_MOBILE } from './benchData'
import { BENCH_DIST, startPlatform, tilesUrl } from './platform'
import { failed, formatTable, writeResults, type FigureResult, type Row } from './results'
import { signedInState } from './session'
import { DEMO_MOBILE } from '../server/seed/technicians'
import './probeTypes'

/**
 * With `||` an empty variable falls back to the default as well; `??` would let it through, and
 * `Number('')` is 0.
 */
const PORT = Number(process.env.BENCH_PORT || 8201)
const TILES_PORT = Number(process.env.BENCH_TILES_PORT || 8203)

type Figure = { name: string; figure: number; run(env: BenchEnv): Promise<FigureResult> }

/**
 * Figures run, and their rows appear, in this order. A name is also the key of the figure's raw
 * samples, so two figures must not share one.
 */
const FIGURES: Figure[] = [
  { name: 'cold start', figure: 1, run: coldStart },
  { name: 'switches', figure: 4, run: switches },
  { name: 'long list', figure: 5, run: longList },
  { name: 'region', figure: 6, run: region },
  { name: 'leaks', figure: 7, run: leaks },
  { name: 'lighthouse', figure: 8, run: lighthouseFigure },
  { name: 'interactions', figure: 9, run: inp },
  { name: 'long day', figure: 10, run: longDay },
  { name: 'offline start', figure: 11, run: offlineStart },
  { name: 'bytes', figure: 13, run: bytes },
  { name: 'platform ops', figure: 14, run: platformOps },
]

async function main() {
  // Arguments must equal a figure's name in full, so a name with a space is quoted: `'cold
  // start'`. Without arguments the whole list runs.
  const only = process.argv.slice(2)
  // Taken before the build, so the `seconds` in the results include the build time.
  const started = Date.now()
  // The production build, with its map tiles from a host of their own, as a real map's are.
  execFileSync(
    path.resolve('node_modules/.bin/vite'),
    ['build', '--outDir', BENCH_DIST, '--emptyOutDir', '--manifest'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_MAP_TILES: tilesUrl(TILES_PORT) },
    },
  )
  // The tiles port has to be the one built into the bundle above through `VITE_MAP_TILES`.
  const platform = await startPlatform(PORT, { tilesPort: TILES_PORT })
  const rows: Row[] = []
  const raw: Record<string, unknown> = {}
  try {
    // Signing in happens inside the `try`, so a refused sign-in still stops the platform.
    const base: Omit<BenchEnv, 'browser'> = {
      baseUrl: platform.baseUrl,
      demo: await signedInState(platform.baseUrl, DEMO_MOBILE),
      longList: await signedInState(platform.baseUrl, LIST_MOBILE),
      moves: await signedInState(platform.baseUrl, MOVES_MOBILE),
      log: (line) => console.log(`  ${line}`),
    }
    for (const f of FIGURES) {
      if (only.length && !only.includes(f.name)) continue
      console.log(`${f.name}…`)
      // A browser of its own for each figure: what one figure leaves in it (the long day's 2000
      // rounds, say) weighs on none of the next.
      const browser = await launchBrowser()
      try {
        const result = await f.run({ ...base, browser })
        rows.push(...result.rows)
        raw[f.name] = result.raw
      } catch (error) {
        // Rows are pushed once a figure resolves, so one that throws midway leaves this single row
        // and no raw samples.
        rows.push(failed(f.figure, f.name, error))
      } finally {
        await browser.close()
      }
    }
  } finally {
    await platform.stop()
  }
  const table = formatTable(rows)
  console.log('\n' + table)
  const at = new Date()
  const file = writeResults(at, {
    at: at.toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    raw,
  })
  console.log(`results in ${path.relative(process.cwd(), file)}`)
  // `info` and `not built` rows do not fail the run.
  const failing = rows.filter((r) => r.verdict === 'fail' || r.verdict === 'error')
  process.exitCode = failing.length ? 1 : 0
}

await main()
