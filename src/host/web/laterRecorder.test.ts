/*
 * Replaces the recorder with one that logs its calls, then checks that calls made before its code
 * arrives keep their order.
 */
import { expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('./recorder', () => ({
  createWebRecorder: () => {
    calls.push('made')
    return {
      start: () => calls.push('start'),
      stop: () => calls.push('stop'),
      onStop: () => calls.push('onStop'),
      release: () => calls.push('release'),
    }
  },
}))

const { createLaterRecorder } = await import('./laterRecorder')

it('a recorder asked for before its code is here makes its calls once the code comes, in order', async () => {
  const recorder = createLaterRecorder()
  recorder.onStop(() => {})
  recorder.start({ format: 'mp3' })
  recorder.stop()
  recorder.release()
  // Not even `made` is logged yet, because the code arrives through a promise.
  expect(calls).toEqual([])
  await expect.poll(() => calls).toEqual(['made', 'onStop', 'start', 'stop', 'release'])
  // With the code here, a call runs at once: inside the tap that made it.
  createLaterRecorder().start({ format: 'mp3' })
  // The first recorder logged five entries, so the second one's begin at index 5.
  expect(calls.slice(5)).toEqual(['made', 'start'])
})
