/*
 * Checks the launch steps, the choice of first screen and the handover of a request the page sent
 * early. Timers are faked for the whole file, but promises are not: `flush` lets the stored token
 * arrive, while `advanceTimersByTime` moves the start screen's delay. The handover tests need no
 * host, since a stub `http` shows whether a request really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/host/host'
import { adoptEarlyRequest, entry, firstRoute, launch, type EarlyRequest } from './startup'
import { useAppStore } from './store'
import { flush, setupHost } from '@/core/testing/harness'
import { TIMED_OUT } from '@/host/host'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it('puts the stored token into the store, then closes the start screen within 200 ms', async () => {
    const host = setupHost()
    host.storage.set('token', 'tok')
    const store = useAppStore()
    const closeSplash = vi.fn()
    entry(host, store)
    launch(host, store, closeSplash)
    // `launch` reads the token synchronously, so this holds before any promise has run; `openid`
    // comes from the asynchronous read in `entry` and needs the flush below.
    expect(store.token).toBe('tok')
    await flush()
    expect(store.openid).toBe('tok')
    // 199 ms is one short of `SPLASH_MAX_MS`, so the pair of steps pins the delay to exactly 200.
    vi.advanceTimersByTime(199)
    expect(closeSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeSplash).toHaveBeenCalledOnce()
  })

  it('makes "changeToken" with an empty token and no "changeOpenid"', async () => {
    const host = setupHost()
    const store = useAppStore()
    // The spy must be in place before the token read resolves, because `entry` looks the action up
    // on the store only then.
    const changeOpenid = vi.spyOn(store, 'changeOpenid')
    entry(host, store)
    launch(host, store, () => {})
    await flush()
    expect(store.token).toBe('')
    expect(changeOpenid).not.toHaveBeenCalled()
  })
})

describe('first route', () => {
  // Only tab addresses are kept; sign-in, wallet and unknown paths all fall back to the home tab.
  it.each([
    ['/', '/pages/index/index'],
    ['/pages/order/order', '/pages/order/order'],
    ['/pages/mine/mine', '/pages/mine/mine'],
    ['/pages/login/login', '/pages/index/index'],
    ['/page-index-subcontract/myWallet/myWallet', '/pages/index/index'],
    ['/no/such/route', '/pages/index/index'],
  ])('opened at %j starts on %j', (address, route) => {
    expect(firstRoute(address)).toBe(route)
  })
})

describe('the early home request', () => {
  const URL = '/index.php/api/client/admin'
  const AUTH = 'Bearer tok'
  // Overrides replace whole top-level fields, so a `headers` override drops the content type too.
  const home = (over: Partial<HttpRequest> = {}): HttpRequest => ({
    url: URL,
    method: 'POST',
    data: { op: 'index' },
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: AUTH },
    ...over,
  })
  const early = (answer: Promise<HttpResponse>): EarlyRequest => ({
    url: URL,
    op: 'index',
    auth: AUTH,
    answer,
  })
  // One shared object, so `toBe(sent)` proves by identity that the answer came from `http`.
  const sent = { statusCode: 200, data: { status: 1, data: 'sent' } }

  it('answers the first identical request once; later ones go out', async () => {
    const http = vi.fn(async () => sent)
    const adopted = adoptEarlyRequest(
      http,
      early(Promise.resolve({ statusCode: 200, data: { status: 1, data: 'early' } })),
    )
    expect((await adopted(home())).data).toEqual({ status: 1, data: 'early' })
    expect(http).not.toHaveBeenCalled()
    expect(await adopted(home())).toBe(sent)
    expect(http).toHaveBeenCalledOnce()
  })

  // Each row breaks one comparison in `sameRequest`; "more fields" has the right `op` but two keys
  // instead of one.
  it.each([
    ['another op', home({ data: { op: 'user' } })],
    ['more fields', home({ data: { op: 'index', page: 0 } })],
    ['another token', home({ headers: { Authorization: 'Bearer other' } })],
    ['another path', home({ url: '/index.php/api/client/index' })],
  ])('leaves %s alone and keeps the early answer for the home request', async (_name, other) => {
    const http = vi.fn(async () => sent)
    const adopted = adoptEarlyRequest(http, early(Promise.resolve({ statusCode: 200, data: 'early' })))
    expect(await adopted(other)).toBe(sent)
    // The mismatch did not use up the early answer: `waiting` is cleared only by a match.
    expect((await adopted(home())).data).toBe('early')
    expect(http).toHaveBeenCalledOnce()
  })

  it('sends the request itself when the early one failed in transport', async () => {
    const http = vi.fn(async () => sent)
    // A `TypeError` carries no `errMsg`, so it differs from `TIMED_OUT` and the request goes out
    // through `http`.
    const adopted = adoptEarlyRequest(http, early(Promise.reject(new TypeError('offline'))))
    expect(await adopted(home())).toBe(sent)
    expect(http).toHaveBeenCalledWith(home())
  })

  it('does not send it again when the early one ran out of time', async () => {
    const http = vi.fn(async () => sent)
    const adopted = adoptEarlyRequest(http, early(Promise.reject(TIMED_OUT)))
    await expect(adopted(home())).rejects.toBe(TIMED_OUT)
    expect(http).not.toHaveBeenCalled()
  })

  it('sends everything as is when there was no early request', async () => {
    const http = vi.fn(async () => sent)
    expect(await adoptEarlyRequest(http, undefined)(home())).toBe(sent)
  })
})
