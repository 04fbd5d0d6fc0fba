/*
 * Tests the arithmetic behind drawing only part of a long list. RowOffsets turns row heights into
 * tops and finds the rows under a band of pixels; nextDrawn then decides which rows the next frame
 * holds. RowOffsets changes in place and caches tops, so the tests build a fresh list for each
 * case, while nextDrawn works on plain ranges and keeps no state.
 */
import { describe, expect, it } from 'vitest'
import { nextDrawn, RowOffsets } from './rowOffsets'

/** Rows of 100, 50, 200, 100 px: tops 0, 100, 150, 350; 450 in all. */
function fourRows() {
  const offsets = new RowOffsets()
  offsets.append([100, 50, 200, 100])
  return offsets
}

describe('row offsets', () => {
  it.each([
    { y: -30, row: 0 },
    { y: 0, row: 0 },
    { y: 99.9, row: 0 },
    { y: 100, row: 1 },
    { y: 149, row: 1 },
    { y: 150, row: 2 },
    { y: 449, row: 3 },
    { y: 450, row: 4 },
    { y: 9000, row: 4 },
  ])('the point $y lies in row $row', ({ y, row }) => {
    // A row owns its top edge but not its bottom one, so 100 is already row 1. From 450, the total
    // height, the answer is 4, one past the last row.
    expect(fourRows().indexAt(y)).toBe(row)
  })

  it.each([
    { band: [0, 120], rows: [0, 2], why: 'the top of the list' },
    { band: [100, 150], rows: [1, 2], why: 'a band that ends where the next row begins' },
    { band: [120, 400], rows: [1, 4], why: 'rows cut at both ends' },
    { band: [-500, -10], rows: [0, 0], why: 'a view above the list: nothing, at its start' },
    { band: [-200, 20], rows: [0, 1], why: 'a view that begins above the list' },
    { band: [460, 900], rows: [4, 4], why: 'a view below the list: nothing, at its end' },
    { band: [300, 1200], rows: [2, 4], why: 'a view taller than what is left' },
  ])('the band $band holds rows $rows: $why', ({ band, rows }) => {
    // The end is excluded, and the bottom is looked up a hair higher: for 100 to 150 that point is
    // still in row 1, so the range is 1 to 2 and row 2 stays out.
    const range = fourRows().rangeOf(band[0], band[1])
    expect([range.start, range.end]).toEqual(rows)
  })

  it('an empty list has no rows anywhere', () => {
    const offsets = new RowOffsets()
    expect(offsets.total).toBe(0)
    expect(offsets.rangeOf(0, 760)).toEqual({ start: 0, end: 0 })
  })

  it('rows appended go below, and a cleared list starts over', () => {
    const offsets = fourRows()
    offsets.append([30, 30])
    expect([offsets.topOf(4), offsets.topOf(5), offsets.total]).toEqual([450, 480, 510])
    // Reading the total above cached the old tops. If clearing kept them, the single row of 80
    // appended next would still report the old first row's 100 as the total.
    offsets.clear()
    offsets.append([80])
    expect([offsets.count, offsets.total]).toEqual([1, 80])
  })

  it('a list cut short keeps the rows before the cut, and grows again from there', () => {
    const offsets = fourRows()
    offsets.truncate(2)
    expect([offsets.count, offsets.total]).toEqual([2, 150])
    offsets.append([10])
    expect(offsets.total).toBe(160)
    // A cut beyond the end must do nothing: setting an array's length to 9 would add empty rows
    // and spoil the sums.
    offsets.truncate(9)
    expect(offsets.count).toBe(3)
  })

  it.each([
    {
      why: 'rows in and below the view differ: the view does not move',
      start: 1,
      heights: [60, 260],
      viewTop: 100,
      moved: 0,
      tops: [0, 100, 160, 420, 520],
    },
    {
      why: 'a row drawn above the view is taller than its estimate: the view moves down by as much',
      start: 1,
      heights: [80, 200],
      viewTop: 120,
      moved: 30,
      tops: [0, 100, 180, 380, 480],
    },
    {
      why: 'rows above the view, one taller and one shorter: the sum of both',
      start: 0,
      heights: [110, 30, 200],
      viewTop: 300,
      moved: -10,
      tops: [0, 110, 140, 340, 440],
    },
    {
      why: 'the row cut by the top of the view counts: it began above it',
      start: 2,
      heights: [260],
      viewTop: 200,
      moved: 60,
      tops: [0, 100, 150, 410, 510],
    },
    {
      why: 'a change under half a pixel is rounding, kept as it was',
      start: 0,
      heights: [100.3],
      viewTop: 300,
      moved: 0,
      tops: [0, 100, 150, 350, 450],
    },
  ])('measuring: $why', ({ start, heights, viewTop, moved, tops }) => {
    const offsets = fourRows()
    // Only rows whose top is above viewTop add to the result. With viewTop 120, row 1 begins at
    // 100 and grows from 50 to 80, giving 30. With viewTop 100 the same row does not begin above
    // the view, so its growth gives 0 although the tops below it still shift.
    expect(offsets.measure(start, heights, viewTop)).toBe(moved)
    expect([0, 1, 2, 3, 4].map((i) => offsets.topOf(i))).toEqual(tops)
  })

  it('measured heights stay when the rows are no longer drawn', () => {
    const offsets = fourRows()
    offsets.measure(0, [120], 500)
    offsets.measure(2, [180, 90], 500)
    // Row 1 was not measured and keeps its estimate of 50, which puts the top of row 2 at 120 + 50
    // = 170.
    expect(offsets.total).toBe(120 + 50 + 180 + 90)
    expect(offsets.indexAt(170)).toBe(2)
  })
})

const r = (start: number, end: number) => ({ start, end })

describe('rows drawn next', () => {
  // Rows in view are not charged to the budget, so they appear even when it is 0. The budget pays
  // only for rows drawn ahead, first below and then above, and not past the wanted range.
  it.each([
    {
      why: 'the first frame: the rows in view at once, then the budget below them',
      drawn: r(0, 0),
      visible: r(0, 5),
      wanted: r(0, 8),
      budget: 0,
      next: r(0, 5),
    },
    {
      why: 'the frames after: the budget goes below first',
      drawn: r(0, 5),
      visible: r(0, 5),
      wanted: r(0, 8),
      budget: 2,
      next: r(0, 7),
    },
    {
      why: 'the rest of the budget goes above',
      drawn: r(4, 12),
      visible: r(6, 10),
      wanted: r(2, 13),
      budget: 3,
      next: r(2, 13),
    },
    {
      why: 'scrolled down: rows no longer wanted go, the new row in view comes at once',
      drawn: r(3, 12),
      visible: r(8, 13),
      wanted: r(5, 16),
      budget: 0,
      next: r(5, 13),
    },
    {
      why: 'scrolled up by a row',
      drawn: r(5, 16),
      visible: r(4, 9),
      wanted: r(1, 12),
      budget: 1,
      next: r(3, 12),
    },
    {
      why: 'a jump far away: only the rows in view, none of the gap',
      drawn: r(0, 10),
      visible: r(400, 405),
      wanted: r(397, 408),
      budget: 2,
      next: r(400, 407),
    },
    {
      why: 'kept rows that stop short of the view are not joined to it',
      drawn: r(0, 6),
      visible: r(8, 12),
      wanted: r(5, 15),
      budget: 0,
      next: r(8, 12),
    },
    {
      why: 'kept rows that end where the view begins join it',
      drawn: r(4, 8),
      visible: r(8, 12),
      wanted: r(5, 15),
      budget: 0,
      next: r(5, 12),
    },
    {
      why: 'everything wanted is drawn: nothing changes',
      drawn: r(2, 13),
      visible: r(6, 10),
      wanted: r(2, 13),
      budget: 2,
      next: r(2, 13),
    },
    {
      why: 'the list emptied',
      drawn: r(3, 9),
      visible: r(0, 0),
      wanted: r(0, 0),
      budget: 2,
      next: r(0, 0),
    },
    {
      why: 'the view is above the list: rows are drawn ahead from its start',
      drawn: r(0, 0),
      visible: r(0, 0),
      wanted: r(0, 3),
      budget: 2,
      next: r(0, 2),
    },
  ])('$why', ({ drawn, visible, wanted, budget, next }) => {
    // In the case where the rest goes above, 4 to 12 is inside the wanted 2 to 13, so one of the 3
    // budgeted rows extends the end to 13 and two bring the start to 2. In the far jump, clipping
    // 0 to 10 against 397 to 408 leaves nothing, so drawing restarts at 400 to 405 and the budget
    // of 2 extends it to 407.
    expect(nextDrawn(drawn, visible, wanted, budget)).toEqual(next)
  })
})
