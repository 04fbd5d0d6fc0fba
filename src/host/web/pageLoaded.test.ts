/*
 * Checks that afterPageLoad keeps its callback back until the promises given to
 * holdBackgroundUntil have settled, and that a rejected one counts as settled. Fake timers step
 * through the waits without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPageLoad, holdBackgroundUntil } from './pageLoaded'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A promise and the call that settles it. */
function pending(fails = false) {
  let settle!: () => void
  const promise = new Promise<void>((ok, fail) => {
    settle = fails ? () => fail(new Error('offline')) : ok
  })
  return { promise, settle }
}

describe('background work after the page has loaded', () => {
  it.each(['answered', 'failed'])('waits for the first screen and its request, which %s', async (end) => {
    const built = pending()
    const answer = pending(end === 'failed')
    holdBackgroundUntil(answer.promise)
    holdBackgroundUntil(built.promise)
    const run = vi.fn()
    afterPageLoad(run)
    answer.settle()
    // Five seconds is well past the 500 ms drawing wait, so only the unsettled first screen can
    // still be holding run back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).not.toHaveBeenCalled()
    built.settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledOnce()
  })
})
