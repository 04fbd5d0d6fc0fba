import { performance } from 'node:perf_hooks'
import { getadddata } from '../../src/static/js/xcaddr'
import type { BenchEnv } from '../env'
import { info, type FigureResult, type Row } from '../results'
import { median } from '../stats'
import { pickerOpen } from './regionPicker'

const CALLS = 200

function timeCalls(run: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return median(times)
}

/** Figure 6: the region table in Node, and the cascading picker's opening on the throttled phone. */
export async function region(env: BenchEnv): Promise<FigureResult> {
  const rows: Row[] = [
    info(6, `getadddata() in Node (p50 of ${CALLS})`, `${timeCalls(getadddata).toFixed(2)} ms`),
  ]
  rows.push(...(await pickerOpen(env)))
  return { rows }
}
