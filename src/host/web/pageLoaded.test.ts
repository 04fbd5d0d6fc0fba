import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPageLoad, holdUntilAnswered } from './pageLoaded'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('background work after the page has loaded', () => {
  it.each(['answered', 'failed'])('waits for the first screen’s request, which %s', async (end) => {
    let settle!: () => void
    const answer = new Promise<void>((ok, fail) => {
      settle = end === 'answered' ? ok : () => fail(new Error('offline'))
    })
    holdUntilAnswered(answer)
    const run = vi.fn()
    afterPageLoad(run)
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).not.toHaveBeenCalled()
    settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledOnce()
  })
})
