// One paged list for every list screen: rows by offset, one batch in flight, and the screen's own
// rule for when the list is complete.

/** A list's paging state: more may come, or stop. */
export type LoadState = 'loading' | 'nomore'

/** What the kit reads of a list answer. */
export type ListAnswer = { status?: unknown; data?: unknown; total?: unknown } | null | undefined

/**
 * Whether a list is complete after an answer: `held` is the rows the screen holds with this
 * answer's, `got` the rows this answer brought (none when it was refused).
 */
export type StopRule = (res: ListAnswer, held: number, got: number) => boolean

/** The answer's `total` says the screen holds every row; an answer without one says nothing. */
export function reachedTotal(total: unknown, page: number): boolean {
  if (typeof total === 'string' && total.trim() === '') return false
  if (typeof total !== 'number' && typeof total !== 'string') return false
  return Number(total) <= page
}

const accepted = (res: ListAnswer) => res?.status === 1

/** The stop rules the list screens use. */
export const STOP = {
  /** Every answer's `total`, refused or not, bounds the list; no `total` counts as 0. */
  byTotal: (res, held) => !(Number(res?.total) > held),
  /** A refused batch ends the list; an accepted one never does. */
  byRefusal: (res) => !accepted(res),
  /** A refused batch, or an accepted one that reaches the `total`. */
  byRefusalOrTotal: (res, held) => !accepted(res) || reachedTotal(res?.total, held),
  /** A `total` that is given and reached, whatever the status. */
  byGivenTotal: (res, held) => reachedTotal(res?.total, held),
  /** Only an accepted answer whose `total` (none counts as 0) is not beyond the rows held. */
  byAcceptedTotal: (res, held) => accepted(res) && !(Number(res?.total) > held),
} satisfies Record<string, StopRule>

/** A refused batch, one shorter than `size`, or one that reaches the `total`. */
export const stopByShortBatch =
  (size: number): StopRule =>
  (res, held, got) =>
    !accepted(res) || got < size || reachedTotal(res?.total, held)

/** The rows of a list answer; anything else counts as none. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** Where a screen keeps "the list is complete", under the name its description gives. */
export interface EndFlag {
  get(): boolean
  set(ended: boolean): void
}

/** The flag `isbottom`. */
export const isBottomFlag = (data: { isbottom: boolean }): EndFlag => ({
  get: () => data.isbottom,
  set: (ended) => (data.isbottom = ended),
})

/** The load state "loading" / "nomore". */
export const loadStateFlag = (data: { status: LoadState }): EndFlag => ({
  get: () => data.status === 'nomore',
  set: (ended) => (data.status = ended ? 'nomore' : 'loading'),
})

/** A flag the screen does not show. */
export function ownFlag(): EndFlag {
  let ended = false
  return { get: () => ended, set: (value) => (ended = value) }
}

/** The keys of `D` that hold a list. */
type RowsKey<D> = { [K in keyof D]: D[K] extends unknown[] ? K : never }[keyof D]

export interface PagedListOptions<R extends ListAnswer> {
  /** Sends the batch that starts at row `page`. */
  ask(page: number): Promise<R>
  stop: StopRule
  ended: EndFlag
  /** After each answer has been applied; `got` is the rows it brought. */
  settle?(res: R, got: number): void
  /** The request failed in transport; the rows are as they were. */
  lost?(): void
}

/**
 * The paging of one list held in `data[key]`, with `data.page` as the offset of the next batch.
 * One batch is out at a time; a reload makes every answer asked for before it stale. Each
 * operation's promise settles once the latest load has been handled (answered or lost), so a
 * pull's progress ends with the answer that counts even when a newer load replaced its own.
 */
export function pagedList<D extends { page: number }, K extends RowsKey<D>, R extends ListAnswer>(
  data: D,
  key: K,
  opts: PagedListOptions<R>,
) {
  const rows = () => data[key] as unknown[]
  const setRows = (list: unknown[]) => (data[key] = list as D[K])

  let round = 0
  let asking = false
  let waiting: (() => void)[] = []

  function done() {
    asking = false
    const settled = waiting
    waiting = []
    for (const resolve of settled) resolve()
  }

  function whenDone(): Promise<void> {
    if (!asking) return Promise.resolve()
    return new Promise((resolve) => waiting.push(resolve))
  }

  /**
   * Asks from row `from` on; with `keep` the rows shown stay until an accepted answer replaces
   * them, and batches are gathered until `keep` rows are in again or the list is complete.
   */
  function load(from: number, keep?: { want: number; fresh: unknown[] }) {
    asking = true
    const asked = round
    opts.ask(from).then(
      (res) => {
        if (asked !== round) return
        const got = accepted(res) ? rowsOf(res?.data) : []
        if (!keep) {
          rows().push(...got)
          data.page += got.length
        } else if (accepted(res)) {
          keep.fresh.push(...got)
          const held = from + got.length
          if (got.length && held < keep.want && !opts.stop(res, held, got.length)) return load(held, keep)
          setRows(keep.fresh)
          data.page = held
        }
        opts.ended.set(opts.stop(res, data.page, got.length))
        opts.settle?.(res, got.length)
        done()
      },
      () => {
        if (asked !== round) return
        opts.lost?.()
        done()
      },
    )
  }

  return {
    /** The next batch, unless the list is complete or a batch is out. */
    next(): Promise<void> {
      if (!asking && !opts.ended.get()) load(data.page)
      return whenDone()
    },
    /** Empties the list at once and asks for its first batch. */
    reload(): Promise<void> {
      round++
      setRows([])
      data.page = 0
      opts.ended.set(false)
      load(0)
      return whenDone()
    },
    /**
     * Asks for the first batch again, keeping the rows shown until it is accepted; with `refill`,
     * as many rows as are held now are asked for before the rows are swapped.
     */
    refresh({ refill = false } = {}): Promise<void> {
      round++
      load(0, { want: refill ? rows().length : 0, fresh: [] })
      return whenDone()
    },
  }
}
