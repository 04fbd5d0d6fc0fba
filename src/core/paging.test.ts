/*
 * Drives the paged list through fetches that the test settles by hand, then checks the stop rules
 * on fixed answers. The list tests start loads with `next`, `reload` or `refresh`, settle the
 * matching promise, flush, and read back the offsets asked, the rows and the page. Because answers
 * can be given late or out of order, the tests can show which load counts. The rule tests need no
 * pager and call the functions directly.
 */
import { describe, expect, it } from 'vitest'
import {
  ownFlag,
  pagedList,
  reachedTotal,
  rowsOf,
  STOP,
  stopByShortBatch,
  type ListAnswer,
  type StopRule,
} from './paging'
import { flush } from '@/core/testing/harness'

type Answer = { status: number; data?: unknown; total?: unknown }

/** A fetch whose answers the test hands out one by one. */
function pending() {
  // `asked` and `waiting` grow together, so `waiting[n]` settles the request whose offset is
  // `asked[n]`.
  const asked: number[] = []
  const waiting: { resolve: (res: Answer) => void; reject: (err: unknown) => void }[] = []
  const ask = (page: number) => {
    asked.push(page)
    return new Promise<Answer>((resolve, reject) => waiting.push({ resolve, reject }))
  }
  return { asked, waiting, ask }
}

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * `lost` records `data.page` at the moment of a failure, which shows whether the offset had moved
 * by then.
 */
function list(stop: StopRule = STOP.byRefusal) {
  const data = { rows: [] as number[], page: 0 }
  const f = pending()
  const ended = ownFlag()
  const lost: number[] = []
  const pager = pagedList(data, 'rows', { ask: f.ask, stop, ended, lost: () => lost.push(data.page) })
  return { data, f, ended, lost, pager }
}

describe('paged list', () => {
  it('has one batch out at a time, and goes on from the rows held', async () => {
    const { data, f, pager } = list()
    void pager.next()
    void pager.next()
    expect(f.asked).toEqual([0])
    f.waiting[0].resolve({ status: 1, data: [1, 2, 3] })
    await flush()
    void pager.next()
    // The second offset is 3 because `page` counts the rows taken, not the batches.
    expect(f.asked).toEqual([0, 3])
    expect(data).toEqual({ rows: [1, 2, 3], page: 3 })
  })

  it('adds nothing from a refused or malformed answer; a transport failure frees the next ask', async () => {
    // A rule that never stops keeps the list open after the refusal; under `byRefusal` the second
    // `next` would ask for nothing.
    const { data, f, lost, pager } = list(() => false)
    void pager.next()
    f.waiting[0].resolve({ status: 0, data: [9] })
    await flush()
    void pager.next()
    // This answer is accepted, but its `data` is text, so `rowsOf` yields no rows and the offset
    // stays at 0.
    f.waiting[1].resolve({ status: 1, data: 'none' })
    await flush()
    void pager.next()
    f.waiting[2].reject(new Error('offline'))
    await flush()
    void pager.next()
    expect(f.asked).toEqual([0, 0, 0, 0])
    expect(data).toEqual({ rows: [], page: 0 })
    expect(lost).toEqual([0])
  })

  it('a reload empties the list at once, and answers asked for before it are dropped', async () => {
    const { data, f, ended, pager } = list()
    void pager.next()
    f.waiting[0].resolve({ status: 0 })
    await flush()
    expect(ended.get()).toBe(true)
    void pager.next()
    expect(f.asked).toEqual([0])
    // A row put in by hand gives the reload something to empty; the refused answer had brought
    // none.
    data.rows = [5]
    void pager.reload()
    expect(data.rows).toEqual([])
    void pager.reload()
    // Index 2 belongs to the second reload and index 1 to the first. The older answer arrives last
    // and fails the round check; if it were applied, the rows would be 7, 1, 2 and the page 3.
    f.waiting[2].resolve({ status: 1, data: [7] })
    f.waiting[1].resolve({ status: 1, data: [1, 2] })
    await flush()
    expect(data).toEqual({ rows: [7], page: 1 })
  })

  it('a refresh keeps the rows until an accepted answer replaces them', async () => {
    const { data, f, ended, lost, pager } = list(STOP.byTotal)
    void pager.next()
    f.waiting[0].resolve({ status: 1, data: numbers(0, 20), total: 45 })
    await flush()
    void pager.refresh()
    f.waiting[1].reject(new Error('offline'))
    await flush()
    // The failed refresh leaves page and rows at 20, and `lost` ran while the page was still 20.
    expect([data.page, data.rows.length, lost]).toEqual([20, 20, [20]])
    void pager.refresh()
    expect(data.rows).toHaveLength(20)
    // Without `refill` the wanted count is 0, so one accepted batch is enough to swap. Two rows
    // held against a total of 2 also ends the list.
    f.waiting[2].resolve({ status: 1, data: [100, 101], total: 2 })
    await flush()
    expect(data).toEqual({ rows: [100, 101], page: 2 })
    expect(ended.get()).toBe(true)
    expect(f.asked).toEqual([0, 0, 0])
  })

  it('a refresh with refill gathers as many rows as were held before it swaps them', async () => {
    const { data, f, pager } = list(STOP.byTotal)
    data.rows = numbers(0, 25)
    data.page = 25
    void pager.refresh({ refill: true })
    // 25 rows are wanted. After this batch 20 are held and the total is 26, so the pager asks
    // again from row 20 and leaves the old rows on show.
    f.waiting[0].resolve({ status: 1, data: numbers(100, 20), total: 26 })
    await flush()
    expect(data.rows[0]).toBe(0)
    f.waiting[1].resolve({ status: 1, data: numbers(120, 6), total: 26 })
    await flush()
    expect(f.asked).toEqual([0, 20])
    expect(data.page).toBe(26)
    expect(data.rows.slice(0, 2)).toEqual([100, 101])
  })

  it('settles each caller once the latest load is handled, whichever load it started', async () => {
    const { f, pager } = list()
    const settled: string[] = []
    void pager.refresh().then(() => settled.push('pull'))
    void pager.reload().then(() => settled.push('tab'))
    // This answers the refresh, which the reload has made stale. It returns before `done`, so
    // neither caller is released yet.
    f.waiting[0].resolve({ status: 1, data: [1] })
    await flush()
    expect(settled).toEqual([])
    f.waiting[1].resolve({ status: 1, data: [2] })
    await flush()
    expect(settled).toEqual(['pull', 'tab'])
  })
})

/**
 * The order matters: each column of `stops` below lines up with one entry here.
 */
const answers: Record<string, ListAnswer> = {
  'accepted, total beyond': { status: 1, total: 45 },
  'accepted, total reached': { status: 1, total: 20 },
  'accepted, no total': { status: 1 },
  'refused, total reached': { status: 0, total: 20 },
  'refused, no total': { status: 0 },
}

describe('stop rules, 20 rows held after a batch of 20', () => {
  // A missing total becomes NaN, and `NaN > 20` is false, so `byTotal` stops on it while
  // `byGivenTotal` does not.
  it.each([
    ['byTotal', STOP.byTotal, [false, true, true, true, true]],
    ['byRefusal', STOP.byRefusal, [false, false, false, true, true]],
    ['byRefusalOrTotal', STOP.byRefusalOrTotal, [false, true, false, true, true]],
    ['byGivenTotal', STOP.byGivenTotal, [false, true, false, true, false]],
    ['byAcceptedTotal', STOP.byAcceptedTotal, [false, true, true, false, false]],
    ['stopByShortBatch(20)', stopByShortBatch(20), [false, true, false, true, true]],
  ])('%s', (_, rule, stops) => {
    expect(Object.values(answers).map((res) => rule(res, 20, 20))).toEqual(stops)
  })

  it('stopByShortBatch stops on a batch shorter than the page size', () => {
    // The total of 45 is beyond the 39 rows held, so only the batch of 19 against a size of 20 can
    // stop the list.
    expect(stopByShortBatch(20)({ status: 1, total: 45 }, 39, 19)).toBe(true)
  })

  // `Number('')` and `Number(null)` are both 0, which would count as reached with 0 rows held, so
  // both must be turned away before the conversion.
  it.each([
    [20, 20, true],
    ['20', 20, true],
    [21, 20, false],
    [undefined, 20, false],
    ['', 0, false],
    [null, 0, false],
  ])('total %j with %i rows held is reached: %s', (total, page, reached) => {
    expect(reachedTotal(total, page)).toBe(reached)
  })

  it('takes only arrays as rows', () => {
    expect([rowsOf([1]), rowsOf({ 0: 1 })]).toEqual([[1], []])
  })
})
