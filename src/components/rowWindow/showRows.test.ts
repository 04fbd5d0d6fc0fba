// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RowRange } from './rowOffsets'
import { showRows } from './showRows'

/** A list whose children stand for rows `at`, each named by its row; draws are counted. */
function listOf(at: RowRange) {
  const el = document.createElement('div')
  const drawn: number[] = []
  // Rows `from` up to but not including `to` are made, and each number is pushed as its element is
  // built, so `drawn` logs every row asked for, repeats included.
  const draw = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => {
      drawn.push(from + k)
      const row = document.createElement('p')
      row.textContent = String(from + k)
      return row
    })
  el.append(...draw(at.start, at.end))
  // The starting rows went through the same `draw`, so the log is emptied before `showRows` runs.
  // It is emptied in place because `draw` and the returned object share this one array.
  drawn.length = 0
  const names = () => Array.from(el.children, (c) => Number(c.textContent))
  return { el, drawn, draw, names }
}

const span = (start: number, end: number) => Array.from({ length: end - start }, (_, k) => start + k)

describe('showing a range of rows', () => {
  it.each([
    { at: [0, 0], next: [0, 3], drawn: [0, 1, 2], why: 'the first rows of an empty list' },
    {
      at: [2, 6],
      next: [3, 8],
      drawn: [6, 7],
      why: 'scrolled down: rows drop at the top and join at the bottom',
    },
    {
      at: [2, 6],
      next: [0, 4],
      drawn: [0, 1],
      why: 'scrolled up: rows join at the top and drop at the bottom',
    },
    { at: [2, 6], next: [1, 7], drawn: [1, 6], why: 'grown at both ends' },
    { at: [2, 6], next: [3, 5], drawn: [], why: 'shrunk at both ends: nothing drawn' },
    { at: [2, 6], next: [2, 6], drawn: [], why: 'the same rows' },
    { at: [2, 6], next: [6, 9], drawn: [6, 7, 8], why: 'a range that only touches the old one' },
    { at: [2, 6], next: [20, 23], drawn: [20, 21, 22], why: 'a jump far down' },
    { at: [2, 6], next: [0, 0], drawn: [], why: 'a cleared list' },
  ])('$why', ({ at, next, drawn }) => {
    const list = listOf({ start: at[0], end: at[1] })
    // Picked out before the change, as elements rather than numbers. From [2, 6] to [3, 8] these
    // are rows 3, 4 and 5; a jump to [20, 23] leaves none, and the loop at the end then checks
    // nothing.
    const kept = Array.from(list.el.children).filter((c) => {
      const n = Number(c.textContent)
      return n >= next[0] && n < next[1]
    })
    showRows(list.el, { start: at[0], end: at[1] }, { start: next[0], end: next[1] }, list.draw)
    expect(list.names()).toEqual(span(next[0], next[1]))
    // Growing from [2, 6] to [1, 7] draws in two calls, row 1 for the top and row 6 for the
    // bottom; sorting leaves the order of those calls open, while a row drawn twice still fails.
    expect(list.drawn.sort((a, b) => a - b)).toEqual(drawn)
    // Rows kept are the same elements, not copies: their layout and observers stay.
    for (const c of kept) expect(c.parentNode).toBe(list.el)
  })
})
