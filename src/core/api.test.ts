/*
 * Runs the request functions against a fake host that records what is sent and answers either from
 * a reply set beforehand or by a call to `respond`. The tests cover how a request settles, when
 * the busy indicator shows, how an answer sent ahead is claimed, and the separate upload and `db`
 * paths. Sending reaches the host within the call itself, so several tests look at `host.requests`
 * before awaiting anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiRequest, db, prefetch, uploadFile } from './api'
import { flush, setupHost } from '@/core/testing/harness'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * `showLoading` left out counts as true: only an explicit false suppresses the indicator.
 */
const send = (data: Record<string, string | number> = { op: 'user' }, showLoading?: boolean) =>
  apiRequest({ url: '/api/client/admin', method: 'POST', data, showLoading })

describe('apiRequest', () => {
  it('sends exactly two headers, with an empty bearer when no token is stored', async () => {
    host.reply('user', { status: 1 })
    await send()
    host.storage.set('token', 'abc')
    await send()
    // The token is read from storage for each request, so the second one carries 'abc' without any
    // further setup. `toEqual` on the whole object also fails on a third header.
    expect(host.requests.map((c) => c.req.headers)).toEqual([
      { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' },
      { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer abc' },
    ])
    expect(host.requests[0].req.url).toBe('/index.php/api/client/admin')
  })

  it.each([402, '402'])('never settles on code %j and opens sign-in on top', async (code) => {
    host.reply('user', { status: 1, code })
    let settled = false
    // Both outcomes set the flag, so a false after the flush means the promise is still pending.
    // It can't be awaited here: the test would hang.
    void send().then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(settled).toBe(false)
    expect(host.loading.visible).toBe(false)
    expect(host.nav.stack.at(-1)).toBe('/pages/login/login?type=22')
  })

  it('opens one sign-in screen per 402 answer', async () => {
    host.reply('user', { code: 402 })
    void send()
    void send()
    await flush()
    // Nothing merges the two answers: each one pushes its own sign-in screen.
    expect(host.nav.stack.filter((u) => u.startsWith('/pages/login/login'))).toHaveLength(2)
  })

  it('hands a 500 answer with a JSON body to the caller, and plain text unchanged', async () => {
    const json = send()
    // No reply was set, so the request waits until it is answered by hand. The HTTP status is not
    // looked at; the body alone reaches the caller.
    host.requests[0].respond({ statusCode: 500, data: { status: 1, data: 'x' } })
    expect(await json).toEqual({ status: 1, data: 'x' })
    const text = send()
    host.requests[1].respond({ statusCode: 500, data: '<html>oops</html>' })
    expect(await text).toBe('<html>oops</html>')
  })

  it('hides the busy indicator and fails on transport failure', async () => {
    host.failTransport('user')
    await expect(send()).rejects.toEqual({ errMsg: 'request:fail' })
    // `shown` stays at 1 after hiding, which proves the indicator did appear before the failure
    // took it away.
    expect(host.loading).toMatchObject({ visible: false, title: '加载中', shown: 1 })
  })

  it('shows no busy indicator when asked not to', async () => {
    host.reply('order_end_search', { status: 0 })
    await send({ op: 'order_end_search' }, false)
    expect(host.loading.shown).toBe(0)
  })
})

describe('prefetch', () => {
  const ahead = (data: Record<string, string | number>) =>
    prefetch({ url: '/api/client/admin', method: 'POST', data })

  it('the first identical request takes the answer sent ahead; the next one asks again', async () => {
    host.storage.set('token', 'abc')
    ahead({ op: 'order', page: 0 })
    expect(host.requests).toHaveLength(1)
    const first = send({ op: 'order', page: 0 })
    // The first request clears the stored answer as it takes it, before any response has come, so
    // this identical one goes out on its own and makes two requests in total.
    const second = send({ op: 'order', page: 0 })
    expect(host.requests).toHaveLength(2)
    host.requests[0].respond({ statusCode: 200, data: { status: 1, data: 'ahead' } })
    host.requests[1].respond({ statusCode: 200, data: { status: 1, data: 'again' } })
    expect(await first).toEqual({ status: 1, data: 'ahead' })
    expect(await second).toEqual({ status: 1, data: 'again' })
  })

  it.each([
    ['other fields', () => send({ op: 'order', page: 20 })],
    ['another token', () => (host.storage.set('token', 'other'), send({ op: 'order', page: 0 }))],
  ])('a request with %s is sent as usual', async (_, ask) => {
    host.reply('order', { status: 1 })
    // Set before sending ahead, because the token is part of the key, along with the url and the
    // fields. Page 20 against 0, or 'other' against 'abc', then gives a different key.
    host.storage.set('token', 'abc')
    const drop = ahead({ op: 'order', page: 0 })
    await ask()
    expect(host.requests).toHaveLength(2)
    // A request that doesn't match leaves the early answer in its module variable, so it is
    // dropped here to keep it from outliving the test.
    drop()
  })

  it('once dropped, an answer sent ahead is taken by no one', async () => {
    host.reply('order', { status: 1 })
    ahead({ op: 'order', page: 0 })()
    await send({ op: 'order', page: 0 })
    expect(host.requests).toHaveLength(2)
  })

  it('a transport failure of the request sent ahead reaches the screen that takes it later', async () => {
    host.failTransport('order')
    ahead({ op: 'order', page: 0 })
    // Failed before anyone took it, and a whole task went by: not an unhandled rejection.
    await new Promise((next) => setTimeout(next))
    // The taker gets the very promise that failed earlier, so the error arrives late but intact
    // and no second request is made.
    await expect(send({ op: 'order', page: 0 })).rejects.toEqual({ errMsg: 'request:fail' })
    expect(host.requests).toHaveLength(1)
  })
})

describe('upload and db', () => {
  it('uploads with the bearer header only and decodes the answer', async () => {
    host.storage.set('token', 't1')
    host.replyUpload(JSON.stringify({ status: 1, data: { path: 'uploads/a.jpg' } }))
    const result = await uploadFile('/api/client/index', fakeFile(), { op: 'upload' })
    expect(result?.data?.path).toBe('uploads/a.jpg')
    expect(host.uploads[0].req).toMatchObject({ name: 'file', headers: { Authorization: 'Bearer t1' } })
    // Text that can't be parsed gives null instead of a rejection; only a transport failure
    // rejects.
    host.replyUpload('not json')
    expect(await uploadFile('/api/client/index', fakeFile(), { op: 'upload' })).toBeNull()
  })

  it('db posts to the path without its slash and reads storage', async () => {
    host.reply('init', { code: 1, obj: {} })
    // `db.http` puts the slash between the site root and the path itself, so a path with a leading
    // one would get two.
    await db.http('api/client/config', { op: 'init' })
    expect(host.requests[0].req.url).toBe('/index.php/api/client/config')
    host.storage.set('token', 'k')
    expect(db.get('token')).toBe('k')
  })
})
