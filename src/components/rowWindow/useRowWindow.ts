import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  toRaw,
  useTemplateRef,
  watch,
} from 'vue'
import { whenIdle } from '@/host/web/idle'
import { nextDrawn, RowOffsets, type RowRange } from './rowOffsets'

export interface RowWindowOptions<T> {
  /** The template ref of the element that holds the drawn rows. */
  list: string
  /** The whole list; it grows at its end, or is replaced in place (emptied, it starts over). */
  items: () => readonly T[]
  /** The height of a row not drawn yet, in px. */
  estimate: (item: T) => number
  /** How far beyond the view rows are drawn ahead, in px. */
  overscan?: number
  /** Rows drawn ahead per idle moment, at least 1; rows in view are drawn at once. */
  perIdle?: number
}

export interface DrawnRow<T> {
  item: T
  index: number
}

// Rows ahead are drawn at the latest this long after they are wanted, idle moment or not.
const AHEAD_WAIT_MS = 500

function scrollParent(el: HTMLElement): HTMLElement {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at
  }
  throw new Error('a row window needs a scrolling parent')
}

/**
 * Draws only the rows of a long list that are in or near the view of its scrolling parent.
 * The element named by `list` holds the drawn rows as its only children, in order; its padding,
 * which the window sets, stands in for the rows above and below them. Drawn rows are measured,
 * so that a row drawn again takes its own height, and a row above the view that differs from its
 * estimate moves the scroll position by as much: what is on screen stays put.
 */
export function useRowWindow<T>(options: RowWindowOptions<T>) {
  const { items, estimate, overscan = 400 } = options
  const perIdle = Math.max(1, options.perIdle ?? 1)
  const list = useTemplateRef<HTMLElement>(options.list)
  const start = ref(0)
  const end = ref(0)
  const offsets = new RowOffsets()
  let source: readonly T[] | null = null
  let scroller: HTMLElement | null = null
  let frame = 0
  let afterFrame = 0
  let cancelAhead: (() => void) | null = null
  // The first row the list's children stood for when they were last laid out.
  let laidStart = 0
  const observed = new Set<Element>()

  // Where the view was when the page was last read; read again after a scroll, a resize or a new
  // list. A frame that draws rows with no scroll before it, the one that takes a batch, then reads
  // nothing, and the page is laid out once, with the new rows.
  let seen: { top: number; height: number } | null = null

  /** The view's top and height in the list's coordinates, read now; null while the list is not shown. */
  function read(): { top: number; height: number } | null {
    const el = list.value
    if (!el || !scroller || !scroller.clientHeight) return null
    const top = scroller.getBoundingClientRect().top + scroller.clientTop
    return { top: top - el.getBoundingClientRect().top - el.clientTop, height: scroller.clientHeight }
  }

  const view = () => (seen ??= read())

  /** The rows in view follow in the next frame, before it is laid out. */
  function later() {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      update(0)
    })
  }

  // Rows beyond the view are drawn when the screen thread has nothing else to do, a few at a time:
  // a frame, a scrolled one or one that takes a new batch, draws only what is on screen.
  function ahead() {
    if (cancelAhead) return
    cancelAhead = whenIdle(() => {
      cancelAhead = null
      update(perIdle)
      // Laid out here too: left for later, the layout lands in the next frame, often a scrolled one.
      void nextTick(() => list.value?.getBoundingClientRect())
    }, AHEAD_WAIT_MS)
  }

  // The padding is set here, not bound in the template: rows appended below change only the
  // padding, and then nothing needs to be drawn again.
  let padded = { top: -1, bottom: -1 }
  function place(range: RowRange) {
    start.value = range.start
    end.value = range.end
    const el = list.value
    if (!el) return
    const top = offsets.topOf(range.start)
    const bottom = offsets.total - offsets.topOf(range.end)
    if (top !== padded.top) el.style.paddingTop = `${top}px`
    if (bottom !== padded.bottom) el.style.paddingBottom = `${bottom}px`
    padded = { top, bottom }
  }

  /** Moves the drawn rows towards the ones wanted around the view, `budget` rows beyond those in it. */
  function update(budget: number) {
    if (source && source.length > offsets.count) offsets.append(source.slice(offsets.count).map(estimate))
    const at = view()
    if (!at) return
    const visible = offsets.rangeOf(at.top, at.top + at.height)
    const wanted = offsets.rangeOf(at.top - overscan, at.top + at.height + overscan)
    const next = nextDrawn({ start: start.value, end: end.value }, visible, wanted, budget)
    place(next)
    if (next.start !== wanted.start || next.end !== wanted.end) ahead()
  }

  // The list as it was last taken: pushed to, or replaced by a longer one.
  let taken: { length: number; first?: T; last?: T } = { length: 0 }

  /** The list grew at its end: the rows it had are still its first ones. */
  const appended = (rows: readonly T[]) =>
    taken.length > 0 &&
    rows.length > taken.length &&
    rows[0] === taken.first &&
    rows[taken.length - 1] === taken.last

  /** Rows appended below the view's bottom, as last read, need not be drawn in the next frame. */
  const belowView = (rows: readonly T[]) =>
    !!seen && appended(rows) && seen.top + seen.height <= offsets.total

  // Nothing is read or drawn in the task that got the rows: that is for the next frame, or, for a
  // batch that lands out of sight, for the one after it, so that the frame that drops the busy
  // indicator does not lay out the list as well.
  function sync(rows: readonly T[]) {
    const raw = toRaw(rows)
    const below = belowView(raw)
    source = raw
    taken = { length: raw.length, first: raw[0], last: raw.at(-1) }
    if (!raw.length) {
      offsets.clear()
      seen = null
      place({ start: 0, end: 0 })
    } else {
      // A list refreshed in place keeps the heights of the rows at its places until they are
      // measured again, so the view stays where it was.
      offsets.truncate(raw.length)
    }
    cancelAnimationFrame(afterFrame)
    if (below) afterFrame = requestAnimationFrame(() => later())
    else later()
  }

  const resizes = new ResizeObserver((entries) => {
    const el = list.value
    // Read again: the page has just been laid out, so reading it costs nothing.
    const at = (seen = read())
    if (!el || !at) return
    const rows = Array.from(el.children)
    // The bottom of drawn row k; for k = -1, the top of the first row's place in the list.
    const bottomOf = (k: number) =>
      k < 0
        ? el.getBoundingClientRect().top + el.clientTop + Math.max(0, padded.top)
        : rows[k].getBoundingClientRect().bottom
    // Only the rows that changed size are measured, each from the bottom of the row above it, so
    // that a new row costs two readings however many rows are drawn.
    const changed = entries
      .map((entry) => rows.indexOf(entry.target))
      .filter((k) => k >= 0)
      .sort((a, b) => a - b)
    let moved = 0
    let last = { k: -2, bottom: 0 }
    for (const k of changed) {
      const edge = last.k === k - 1 ? last.bottom : bottomOf(k - 1)
      last = { k, bottom: bottomOf(k) }
      moved += offsets.measure(laidStart + k, [last.bottom - edge], at.top)
    }
    if (moved && scroller) {
      scroller.scrollTop += moved
      seen = null
    }
    // Not now: rows drawn from here would be laid out again within this frame's observation.
    later()
  })

  /** Observes the rows just drawn, and lets go of the ones no longer drawn. */
  function track() {
    const el = list.value
    if (!el) return
    laidStart = start.value
    const rows = new Set(el.children)
    for (const row of observed) {
      if (!rows.has(row)) {
        resizes.unobserve(row)
        observed.delete(row)
      }
    }
    for (const row of rows) {
      if (!observed.has(row)) {
        resizes.observe(row)
        observed.add(row)
      }
    }
  }

  function scrolled() {
    seen = null
    later()
  }

  watch([items, () => items().length], ([rows]) => sync(rows))

  let anchoring = ''
  onMounted(() => {
    scroller = scrollParent(list.value!)
    // The window keeps the view steady itself; the browser's own anchoring would do it twice.
    anchoring = scroller.style.overflowAnchor
    scroller.style.overflowAnchor = 'none'
    scroller.addEventListener('scroll', scrolled, { passive: true })
    resizes.observe(scroller)
    sync(items())
    track()
  })
  onUpdated(track)
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    cancelAnimationFrame(afterFrame)
    cancelAhead?.()
    resizes.disconnect()
    observed.clear()
    if (!scroller) return
    scroller.removeEventListener('scroll', scrolled)
    scroller.style.overflowAnchor = anchoring
  })

  // Rows are handed out as stored: a proxy for each row of a long list would cost its memory and
  // the collector's time, and rows only ever arrive, whole.
  const rows = computed<DrawnRow<T>[]>(() =>
    toRaw(items())
      .slice(start.value, end.value)
      .map((item, k) => ({ item, index: start.value + k })),
  )

  return { rows }
}
