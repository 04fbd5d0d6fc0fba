import type { RowRange } from './rowOffsets'

/**
 * Makes the children of `el`, which stand for the rows of `at`, the rows of `next`: rows kept stay
 * as they are, and only the rows not drawn yet are drawn, by `draw(from, to)`.
 */
export function showRows(
  el: Element,
  at: RowRange,
  next: RowRange,
  draw: (from: number, to: number) => Element[],
): void {
  if (next.start >= at.end || next.end <= at.start) {
    el.replaceChildren(...draw(next.start, next.end))
    return
  }
  for (let k = at.start; k < next.start; k++) el.firstElementChild?.remove()
  for (let k = next.end; k < at.end; k++) el.lastElementChild?.remove()
  if (next.start < at.start) el.prepend(...draw(next.start, at.start))
  if (next.end > at.end) el.append(...draw(at.end, next.end))
}
