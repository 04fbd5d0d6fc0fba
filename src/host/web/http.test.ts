// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { networkUnavailable } from './network'

// Runs after a failed expectation too, so the fake clock and the stubbed fetch do not reach a
// later test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A platform that answers the requests it is told to and lets the others hang until aborted. */
function stubFetch(answered: (body: string) => boolean) {
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // The body arrives as URLSearchParams, so String() gives the form text, such as
        // `op=index`.
        if (answered(String(init.body))) resolve(new Response('{"status":1}', { status: 200 }))
        // As the real fetch does, an abort rejects the promise; without this the stalled request
        // would never end.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('web requests', () => {
  it('a request with no answer fails in transport at its time limit; the next answer clears the lost network', async () => {
    vi.useFakeTimers()
    stubFetch((body) => body === 'op=index')
    const { http } = createWebHttp({ requestMs: 20_000, uploadMs: 120_000 })
    const req = (op: string) => ({
      url: '/index.php/api/client/admin',
      method: 'POST',
      data: { op },
      headers: {},
    })

    const stalled = http(req('user'))
    // The catch is attached before the clock moves, so the rejection is handled when it comes.
    const outcome = stalled.catch((e: unknown) => e)
    // One millisecond short of the 20,000 limit nothing is reported; the next one fires the abort.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(networkUnavailable.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    expect(networkUnavailable.value).toBe(true)

    await expect(http(req('index'))).resolves.toEqual({ statusCode: 200, data: { status: 1 } })
    expect(networkUnavailable.value).toBe(false)
  })
})
