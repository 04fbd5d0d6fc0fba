/** A list's paging state: more may come, or stop. */
export type LoadState = 'loading' | 'nomore'

/** The answer's `total` says the screen holds every row; an answer without one says nothing. */
export function reachedTotal(total: unknown, page: number): boolean {
  if (typeof total === 'string' && total.trim() === '') return false
  if (typeof total !== 'number' && typeof total !== 'string') return false
  return Number(total) <= page
}

/** The rows of a list answer; anything else counts as none. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

interface PagedList<T> {
  list: T[]
  /** Offset of the next batch: the rows held so far. */
  page: number
}

interface PagerOptions<T, R> {
  /** Whether the list may still grow (not at its end). */
  more: () => boolean
  /** Asks for the batch that starts at `page`. */
  ask: (page: number) => Promise<R>
  /** Runs after a batch's rows are added (none when the answer is refused). */
  settle: (res: R, rows: T[]) => void
}

/**
 * Offset paging of one list: one batch out at a time, and after `restart` the answers asked
 * for before it are dropped.
 */
export function offsetPager<T, R extends { status?: number; data?: unknown } | undefined>(
  data: PagedList<T>,
  opts: PagerOptions<T, R>,
) {
  let round = 0
  let asking = false

  function next() {
    if (!opts.more() || asking) return
    asking = true
    const asked = round
    opts.ask(data.page).then(
      (res) => {
        if (asked !== round) return
        asking = false
        const rows = res?.status === 1 ? rowsOf<T>(res.data) : []
        data.list.push(...rows)
        data.page += rows.length
        opts.settle(res, rows)
      },
      () => {
        if (asked === round) asking = false
      },
    )
  }

  /** Empties the list; the next `next` asks for the first batch again. */
  function restart() {
    round++
    asking = false
    data.list = []
    data.page = 0
  }

  return { next, restart }
}
