/*
 * Times two synchronous calls in this process, each reported as its own median, then adds the rows
 * that pickerOpen measures in a browser.
 */
import { performance } from 'node:perf_hooks'
import { getadddata } from '../../src/static/js/xcaddr'
import { itemaddrAdap } from '../../src/pages/customer/region'
import type { BenchEnv } from '../env'
import { info, type FigureResult, type Row } from '../results'
import { median } from '../stats'
import { pickerOpen } from './regionPicker'

const CALLS = 200

function p50(run: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now()
    // A promise from run would not be awaited, so only synchronous work is timed.
    run()
    times.push(performance.now() - start)
  }
  return median(times)
}

/** Figure 6: the region table and its picker tree in Node, and the picker's opening on the phone. */
export async function region(env: BenchEnv): Promise<FigureResult> {
  // Built ahead of the timed calls, so the tree figure leaves out the table's own cost.
  const table = getadddata()
  const rows: Row[] = [
    info(6, `getadddata() in Node (p50 of ${CALLS})`, `${p50(getadddata).toFixed(2)} ms`),
    info(6, `region tree build in Node (p50 of ${CALLS})`, `${p50(() => itemaddrAdap(table)).toFixed(2)} ms`),
    ...(await pickerOpen(env)),
  ]
  return { rows }
}
