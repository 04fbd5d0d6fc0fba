import { describe, expect, it } from 'vitest'
import { offsetPager, rowsOf } from './paging'
import { flush } from '@/host/fake/harness'

type Answer = { status: number; data?: unknown; total?: number }

/** A fetch whose answers the test hands out one by one. */
function pending() {
  const asked: number[] = []
  const waiting: { resolve: (res: Answer) => void; reject: (err: unknown) => void }[] = []
  const ask = (page: number) => {
    asked.push(page)
    return new Promise<Answer>((resolve, reject) => waiting.push({ resolve, reject }))
  }
  return { asked, waiting, ask }
}

describe('offsetPager', () => {
  it('asks one batch at a time and continues from the rows held', async () => {
    const data = { list: [] as number[], page: 0 }
    const f = pending()
    const settled: number[][] = []
    const pager = offsetPager(data, { more: () => true, ask: f.ask, settle: (_, rows) => settled.push(rows) })
    pager.next()
    pager.next()
    expect(f.asked).toEqual([0])
    f.waiting[0].resolve({ status: 1, data: [1, 2, 3] })
    await flush()
    pager.next()
    expect(f.asked).toEqual([0, 3])
    expect(data).toEqual({ list: [1, 2, 3], page: 3 })
    expect(settled).toEqual([[1, 2, 3]])
  })

  it('adds no rows from a refused or malformed answer, and a transport failure frees the next ask', async () => {
    const data = { list: [] as number[], page: 0 }
    const f = pending()
    const settled: Answer[] = []
    const pager = offsetPager(data, { more: () => true, ask: f.ask, settle: (res) => settled.push(res) })
    pager.next()
    f.waiting[0].resolve({ status: 0, data: [9] })
    await flush()
    pager.next()
    f.waiting[1].resolve({ status: 1, data: 'none' })
    await flush()
    pager.next()
    f.waiting[2].reject(new Error('offline'))
    await flush()
    pager.next()
    expect(f.asked).toEqual([0, 0, 0, 0])
    expect(data).toEqual({ list: [], page: 0 })
    expect(settled).toHaveLength(2)
  })

  it('stops asking once `more` says so', () => {
    const f = pending()
    offsetPager({ list: [], page: 0 }, { more: () => false, ask: f.ask, settle: () => {} }).next()
    expect(f.asked).toEqual([])
  })

  it('drops answers asked for before a restart', async () => {
    const data = { list: [] as number[], page: 0 }
    const f = pending()
    const pager = offsetPager(data, { more: () => true, ask: f.ask, settle: () => {} })
    pager.next()
    pager.restart()
    pager.next()
    f.waiting[0].resolve({ status: 1, data: [1, 2] })
    f.waiting[1].resolve({ status: 1, data: [7] })
    await flush()
    expect(data).toEqual({ list: [7], page: 1 })
  })
})

describe('rowsOf', () => {
  it('takes only arrays as rows', () => {
    expect(rowsOf([1])).toEqual([1])
    expect(rowsOf({ 0: 1 })).toEqual([])
  })
})
