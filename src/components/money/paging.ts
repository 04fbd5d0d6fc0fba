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
