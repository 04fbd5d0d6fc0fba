/*
 * Tests the console from outside, over HTTP: who may reach it, under which host name and port, how
 * sign-in and the guess throttle behave, and what its pages may contain. Each test builds its own
 * app, so wrong guesses and added technicians do not leak into another test. Most requests are
 * injected in-process; the port test opens a real socket because the check needs one. Time moves
 * only when a test advances the clock it was given.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { buildTestApp, signInConsole } from '../test/harness'
import { COOKIE } from './session'
import { openDesk } from './testDesk'

/**
 * Merges the app's parts with the sign-in result, so a test can take `cookie` and `csrf` next to
 * `app` and `db`.
 */
async function signedInConsole() {
  const t = await buildTestApp()
  return { ...t, ...(await signInConsole(t.app)) }
}

const login = (app: Awaited<ReturnType<typeof buildTestApp>>['app'], password: string) =>
  app.inject({ method: 'POST', url: '/console/login', payload: { password } })

describe('the console', () => {
  it('answers only this machine', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({ url: '/console', remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
  })

  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['[::1]:8080', 200],
    ['LocalHost:8080', 200],
    ['evil.example:8080', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.nip.io', 421],
  ])('by its own name only: Host %j gives %i', async (host, status) => {
    const { app } = await buildTestApp()
    const res = await app.inject({ url: '/console', headers: { host } })
    expect(res.statusCode).toBe(status)
  })

  it('by the port it listens on only', async () => {
    const { app } = await buildTestApp()
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const statusWith = (host: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/console', headers: { host } }, (res) => {
          // The body is not needed, but it has to be drained or the response would hold on to its
          // connection.
          res.resume()
          resolve(res.statusCode!)
        })
          .on('error', reject)
          .end()
      })
    expect(await statusWith(`localhost:${port}`)).toBe(200)
    // Picks a port that surely differs from the real one, even if the system handed out 9.
    expect(await statusWith(`localhost:${port === 9 ? 10 : 9}`)).toBe(421)
    // A host without a port counts as port 80, which is not the port picked above.
    expect(await statusWith('localhost')).toBe(421)
  })

  it('asks for the password and refuses a wrong one', async () => {
    const { app } = await buildTestApp()
    expect((await app.inject('/console')).body).toContain('name="password"')
    const wrong = await login(app, 'guess')
    expect(wrong.statusCode).toBe(401)
    // The header may be missing altogether; what matters is that no session cookie is handed out.
    expect(String(wrong.headers['set-cookie'] ?? '')).not.toContain(COOKIE)
  })

  it('makes an address that keeps guessing wait longer each time, even with the right password', async () => {
    const { app, clock, settings } = await buildTestApp()
    // The fifth failure still answers 401 but sets the first wait, of 2 ** 0 = 1 second, so the
    // sixth try is held back.
    for (let i = 0; i < 5; i++) expect((await login(app, `guess-${i}`)).statusCode).toBe(401)
    const blocked = await login(app, settings.consolePassword)
    expect(blocked.statusCode).toBe(429)
    expect(blocked.headers['retry-after']).toBe('1')
    // Each round waits exactly as long as required, fails once more and meets a doubled wait:
    // after 1 second the sixth failure sets 2, and after 8 seconds the ninth sets 16. The second
    // request of a round is refused before its password is checked, so it does not count as a
    // failure.
    for (const wait of [1, 2, 4, 8]) {
      clock.advance(wait)
      expect((await login(app, 'guess')).statusCode).toBe(401)
      expect((await login(app, 'guess')).headers['retry-after']).toBe(String(wait * 2))
    }
    // Another address is not held up; the waiting one gets in once its wait is over, and starts afresh.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/console/login',
          remoteAddress: '127.0.0.2',
          payload: { password: 'x' },
        })
      ).statusCode,
    ).toBe(401)
    // The 16 seconds match the last wait set by the loop. A right password deletes the row for the
    // address.
    clock.advance(16)
    expect((await login(app, settings.consolePassword)).statusCode).toBe(303)
    // This failure counts as the first again and brings no wait, so the right password works
    // straight after it.
    expect((await login(app, 'guess')).statusCode).toBe(401)
    expect((await login(app, settings.consolePassword)).statusCode).toBe(303)
  })

  // The first two rows sit on either side of the limit: 11 characters are refused, 12 are
  // accepted.
  it.each([
    ['short-pass1', 'refused'],
    ['twelve-chars', 'accepted'],
    ['', 'accepted'],
  ])('a console password %j is %s at start', (password, outcome) => {
    const load = () => loadSettings({ DOMORA_CONSOLE_PASSWORD: password })
    if (outcome === 'accepted') expect(load).not.toThrow()
    else expect(load).toThrow(/at least 12/)
  })

  it('acts only with the form token and escapes what it shows', async () => {
    const { app, cookie, csrf, db } = await signedInConsole()
    const form = { mobile: '13612345678', name: '<b>赵师傅</b>' }
    // The cookie alone must not be enough: this request differs from the accepted one only in the
    // missing `_csrf`.
    const forged = await app.inject({
      method: 'POST',
      url: '/console/action/technicians/add',
      headers: { cookie },
      payload: form,
    })
    expect(forged.statusCode).toBe(403)
    const done = await app.inject({
      method: 'POST',
      url: '/console/action/technicians/add',
      headers: { cookie },
      payload: { ...form, _csrf: csrf },
    })
    expect(done.statusCode).toBe(303)
    // The name is stored as typed; escaping happens when a page is rendered.
    expect(db.prepare('SELECT name FROM technicians WHERE mobile = ?').pluck().get(form.mobile)).toBe(
      form.name,
    )
    const id = db.prepare('SELECT id FROM technicians WHERE mobile = ?').pluck().get(form.mobile)
    // Covers the list, the technician's own page and a search whose text is itself markup.
    for (const url of ['/console', `/console/technicians/${id}`, `/console?q=${encodeURIComponent('<b>')}`]) {
      const page = (await app.inject({ url, headers: { cookie } })).body
      expect(page).toContain('&lt;b&gt;赵师傅&lt;/b&gt;')
      expect(page).not.toContain('<b>')
    }
  })

  it('runs only its own script: no inline script, style or handler, and a policy that says so', async () => {
    const t = await buildTestApp()
    const desk = await openDesk(t)
    const res = await t.app.inject({ url: '/console', headers: { cookie: desk.cookie } })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self'")
    expect(policy).not.toContain('unsafe')
    // The lookahead matches a script tag that closes without a `src`, which means inline code.
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)/)
    // Looks for style elements, style attributes and event handler attributes such as `onclick=`.
    expect(res.body).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i)
    const script = await t.app.inject('/console/assets/console.js')
    expect(res.body).toContain('<script src="/console/assets/console.js" defer>')
    expect(script.headers['content-type']).toContain('text/javascript')
  })
})
