/** Rows `start` (included) to `end` (excluded). */
export interface RowRange {
  start: number
  end: number
}

/**
 * Where each row of a list sits, in px from the top of the list: measured heights for rows that
 * have been drawn, estimates for the others.
 */
export class RowOffsets {
  private heights: number[] = []
  // tops[i] is the top of row i; valid for i <= valid.
  private tops: number[] = [0]
  private valid = 0

  get count(): number {
    return this.heights.length
  }

  get total(): number {
    return this.topOf(this.count)
  }

  /** Rows added at the end, at their estimated heights. */
  append(estimates: readonly number[]): void {
    this.heights.push(...estimates)
  }

  clear(): void {
    this.heights = []
    this.tops = [0]
    this.valid = 0
  }

  /** Only the first `count` rows stay. */
  truncate(count: number): void {
    if (count >= this.count) return
    this.heights.length = count
    this.valid = Math.min(this.valid, count)
  }

  topOf(index: number): number {
    const i = Math.max(0, Math.min(index, this.count))
    for (; this.valid < i; this.valid++)
      this.tops[this.valid + 1] = this.tops[this.valid] + this.heights[this.valid]
    return this.tops[i]
  }

  /** The row that holds the point `y`; rows above the list give 0, below it `count`. */
  indexAt(y: number): number {
    if (y < 0) return 0
    if (y >= this.total) return this.count
    let low = 0
    let high = this.count - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (this.topOf(mid) <= y) low = mid
      else high = mid - 1
    }
    return low
  }

  /** The rows that meet the band from `top` to `bottom`; an empty range where the band would start. */
  rangeOf(top: number, bottom: number): RowRange {
    const start = this.indexAt(top)
    if (bottom <= top || bottom <= 0 || top >= this.total) return { start, end: start }
    return { start, end: Math.min(this.count, this.indexAt(bottom - 1e-6) + 1) }
  }

  /**
   * Takes the measured heights of the drawn rows from `start` on, and gives how far the content
   * under the band's top `viewTop` has moved: the changes of the rows that begin above it.
   */
  measure(start: number, heights: readonly number[], viewTop: number): number {
    let top = this.topOf(start)
    let moved = 0
    heights.forEach((height, k) => {
      const i = start + k
      if (i >= this.count) return
      const change = height - this.heights[i]
      if (Math.abs(change) >= MIN_CHANGE) {
        if (top < viewTop) moved += change
        this.heights[i] = height
        this.valid = Math.min(this.valid, i)
      }
      top += height
    })
    return moved
  }
}

// Below a device pixel at 2×: layout rounding, not a change.
const MIN_CHANGE = 0.5

/**
 * The rows to draw next: the ones in view at once, the ones still wanted kept, and at most `budget`
 * more of the wanted rows around them.
 */
export function nextDrawn(drawn: RowRange, visible: RowRange, wanted: RowRange, budget: number): RowRange {
  let start = Math.max(drawn.start, wanted.start)
  let end = Math.min(drawn.end, wanted.end)
  // Rows kept must join the rows in view: a gap between them would all be drawn at once.
  if (start >= end || end < visible.start || start > visible.end) {
    start = visible.start
    end = visible.end
  } else {
    start = Math.min(start, visible.start)
    end = Math.max(end, visible.end)
  }
  let left = budget
  for (; left > 0 && end < wanted.end; left--) end++
  for (; left > 0 && start > wanted.start; left--) start--
  return { start, end }
}
