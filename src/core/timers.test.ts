/*
 * Checks that a screen's timers stop when the page is hidden or closed, and that a cancel touches
 * only its own timer. Each callback writes a word to `runs`, so its contents show both what ran
 * and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, hidePage } from './page'
import { pageTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  it('hiding stops every timer and a later show may start new ones; closing refuses them', () => {
    const runs: string[] = []
    const page = { data: {}, timers: pageTimers(), onHide: () => runs.push('hide') }
    page.timers.every(1000, () => runs.push('tick'))
    // Due at 1500 ms but hidden at 1000, so "back" must never appear.
    page.timers.after(1500, () => runs.push('back'))
    vi.advanceTimersByTime(1000)
    hidePage(page)
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['tick', 'hide'])

    page.timers.after(100, () => runs.push('again'))
    vi.advanceTimersByTime(100)
    closePage(page, true)
    page.timers.every(100, () => runs.push('late'))
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['tick', 'hide', 'again', 'hide'])
    // The refused `every` left no timer behind at all, not merely a silent one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancel stops its own timer only, and is harmless once the timer ran', () => {
    const timers = pageTimers()
    const runs: string[] = []
    const once = timers.after(10, () => runs.push('once'))
    const stop = timers.every(10, () => runs.push('every'))
    timers.after(20, () => runs.push('other'))
    vi.advanceTimersByTime(10)
    once()
    stop()
    // The clock goes from 10 to 40 ms: "other" runs at 20, while the stopped interval would have
    // ticked at 20, 30 and 40.
    vi.advanceTimersByTime(30)
    expect(runs).toEqual(['once', 'every', 'other'])
  })
})
