import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export type Verdict = 'pass' | 'fail' | 'info' | 'not built' | 'error'

/** One line of the table: a figure's measure beside its goal. */
export interface Row {
  figure: number
  measure: string
  value: string
  goal: string
  verdict: Verdict
  note?: string
}

export interface FigureResult {
  rows: Row[]
  /** The raw samples behind the rows, kept in the run's results file. */
  raw?: unknown
}

/** A measured value against an upper (or lower) bound. */
export function judged(
  figure: number,
  measure: string,
  value: number,
  unit: string,
  bound: { max?: number; min?: number },
  digits = 0,
): Row {
  const ok =
    Number.isFinite(value) &&
    (bound.max === undefined || value <= bound.max) &&
    (bound.min === undefined || value >= bound.min)
  const goal = bound.max !== undefined ? `≤ ${bound.max}${unit}` : `≥ ${bound.min}${unit}`
  return { figure, measure, value: `${value.toFixed(digits)}${unit}`, goal, verdict: ok ? 'pass' : 'fail' }
}

export function info(figure: number, measure: string, value: string, note?: string): Row {
  return { figure, measure, value, goal: '—', verdict: 'info', note }
}

export function notBuilt(figure: number, measure: string, missing: string): Row {
  return { figure, measure, value: '—', goal: '—', verdict: 'not built', note: `missing ${missing}` }
}

export function failed(figure: number, measure: string, error: unknown): Row {
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error)
  return { figure, measure, value: '—', goal: '—', verdict: 'error', note: text.slice(0, 160) }
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))

export function formatTable(rows: readonly Row[]): string {
  const head = ['#', 'measure', 'value', 'goal', 'result']
  const cells = rows.map((r) => [
    String(r.figure),
    r.measure,
    r.value,
    r.goal,
    r.verdict + (r.note ? ` (${r.note})` : ''),
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => [...c[i]].length)))
  const line = (c: string[]) =>
    c
      .map((text, i) => pad(text, widths[i]))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}

/** Where runs are kept: an ignored folder, so results never reach a commit. */
export const RESULTS_DIR = path.resolve('bench/results')

/** Writes a run as `<time>.json` and as `last.json`; gives the first's path. */
export function writeResults(at: Date, data: unknown): string {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const text = JSON.stringify(data, null, 2) + '\n'
  const file = path.join(RESULTS_DIR, `${at.toISOString().replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, text)
  writeFileSync(path.join(RESULTS_DIR, 'last.json'), text)
  return file
}
