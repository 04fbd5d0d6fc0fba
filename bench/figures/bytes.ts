import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { ROUTES, type RouteGroup } from '../../src/core/routes'
import { openBenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { BENCH_DIST } from '../platform'
import { judged, type FigureResult, type Row } from '../results'
import { HOME } from './switches'

export const HOME_GOAL_KB = 45
const GROUP_GOAL_KB = 60
const UNUSED_CSS_GOAL_KB = 5
const HOME_MARK = 'domora:home-data'

interface ManifestEntry {
  file: string
  /** A chunk's name: a group's chunk is named after its group. */
  name?: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestEntry>

/** The files a manifest entry needs before it runs: its own, its static imports' and their styles. */
export function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const entry = manifest[key]
  if (!entry || into.has(entry.file)) return into
  into.add(entry.file)
  for (const css of entry.css ?? []) into.add(css)
  for (const imported of entry.imports ?? []) closure(manifest, imported, into)
  return into
}

/** The manifest entry of a route's screen: its own chunk, or its group's chunk that holds it. */
export function screenEntry(manifest: Manifest, route: string, group: RouteGroup): string | undefined {
  const own = `src/${route}.vue`
  if (manifest[own]) return own
  return Object.keys(manifest).find((key) => manifest[key].name === group && key.endsWith('.js'))
}

/** Bytes on the wire of a built file: the platform sends the brotli copy to a browser that takes it. */
function wireBytes(file: string): number {
  const full = path.join(BENCH_DIST, file)
  return statSync(existsSync(`${full}.br`) ? `${full}.br` : full).size
}

/** For each group, the screen whose first open costs the most bytes beyond what the home loaded. */
function groupBytes(): { group: RouteGroup; route: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(path.join(BENCH_DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  const home = closure(manifest, 'index.html')
  const worst = new Map<RouteGroup, { route: string; bytes: number }>()
  for (const route of ROUTES) {
    if (route.path === HOME) continue
    const key = screenEntry(manifest, route.path, route.group)
    if (!key) throw new Error(`no chunk holds ${route.path}`)
    const extra = [...closure(manifest, key)].filter((file) => !home.has(file))
    const bytes = extra.reduce((sum, file) => sum + wireBytes(file), 0)
    if (bytes > (worst.get(route.group)?.bytes ?? -1)) worst.set(route.group, { route: route.path, bytes })
  }
  return [...worst].map(([group, w]) => ({ group, ...w }))
}

/** Bytes of the home tab's style sheets (inline ones too) that no element used once it was drawn. */
async function unusedHomeCss(env: BenchEnv): Promise<{ unused: number; total: number }> {
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.demo })
  try {
    const sheets = new Map<string, number>()
    p.cdp.on('CSS.styleSheetAdded', ({ header }) => sheets.set(header.styleSheetId, header.length))
    await p.cdp.send('DOM.enable')
    await p.cdp.send('CSS.enable')
    await p.cdp.send('CSS.startRuleUsageTracking')
    await p.page.goto('/', { waitUntil: 'commit' })
    await p.page.evaluate((mark) => window.__bench.drawnAfterMark(mark), HOME_MARK)
    await p.page.waitForFunction(() => window.__bench.idle())
    const { ruleUsage } = await p.cdp.send('CSS.stopRuleUsageTracking')
    const used = new Map<string, number>()
    for (const rule of ruleUsage)
      if (rule.used)
        used.set(rule.styleSheetId, (used.get(rule.styleSheetId) ?? 0) + rule.endOffset - rule.startOffset)
    let total = 0
    let unused = 0
    for (const [id, length] of sheets) {
      total += length
      unused += Math.max(0, length - (used.get(id) ?? 0))
    }
    return { unused, total }
  } finally {
    await p.close()
  }
}

/**
 * Figure 13: what each screen group's first open costs beyond the home's first load (the worst
 * screen of the group, brotli bytes of the build), and the home tab's CSS that no rule used.
 */
export async function bytes(env: BenchEnv): Promise<FigureResult> {
  const groups = groupBytes()
  const css = await unusedHomeCss(env)
  const rows: Row[] = groups.map((g) => ({
    ...judged(
      13,
      `first open of group ${g.group}, beyond the home`,
      g.bytes / 1024,
      ' KB',
      { max: GROUP_GOAL_KB },
      1,
    ),
    note: g.route,
  }))
  rows.push({
    ...judged(
      13,
      'unused CSS on the home tab (rule coverage)',
      css.unused / 1024,
      ' KB',
      { max: UNUSED_CSS_GOAL_KB },
      1,
    ),
    note: `of ${(css.total / 1024).toFixed(1)} KB`,
  })
  return { rows, raw: { groups, css } }
}
