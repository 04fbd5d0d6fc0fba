/*
 * Checks the security and cache headers on the app's page, API answers, stored files, errors and
 * the console. Most tests send in-process requests to a test app, while the picture cases call
 * appPolicy directly with loaded settings. A throwaway build directory supplies the page and
 * stylesheet from which the policy's hashes and font hosts are derived.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appPolicy } from './securityHeaders'
import { loadSettings } from '../settings'
import { buildTestApp, callOp, signIn, TINY_PNG, uploadFile } from '../test/harness'

/**
 * Filled by builtApp and emptied from disk once, after the last test, because an app may read its
 * build directory for as long as a test runs.
 */
const dists: string[] = []
afterAll(() => dists.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// A built page with an inline style, as the build writes it.
function builtApp(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'domora-dist-'))
  dists.push(dist)
  // The style is inline and must appear in the policy by hash. The script has a src, so it needs
  // no hash and 'self' has to cover it.
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><style>#splash{color:red}</style>' +
      '<script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>',
  )
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(
    path.join(dist, 'assets', 'index.css'),
    '@font-face{font-family:icons;src:url(data:font/woff2;base64,AAAA) format("woff2"),' +
      'url(//fonts.example.com/icons.woff) format("woff")}.a{background:url(https://img.example.com/a.png)}',
  )
  return dist
}

/**
 * A browser hashes the exact text between the tags, so this string must match the style in
 * builtApp character for character.
 */
const styleHash = `'sha256-${createHash('sha256').update('#splash{color:red}').digest('base64')}'`

describe('security headers', () => {
  it("the app's page allows only its own code, its inline style by hash, and no framing", async () => {
    const { app } = await buildTestApp({ DOMORA_DIST: builtApp() })
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    // Splits each directive at its first space: `img-src 'self' data:` becomes the key `img-src`
    // with the value `'self' data:`.
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    )
    // Values are compared whole, so one extra source in a listed directive fails the test.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': `'self' ${styleHash}`,
      'img-src': "'self' data: blob:",
      'font-src': "'self' data: fonts.example.com",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
    })
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    // A reload revalidates the page: the 304 must carry the page's policy, not a data policy.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // The page's ETag makes the second answer a 304 without a content type, so this holds only
    // while the policy is chosen by address.
    expect(again.headers['content-security-policy']).toBe(csp)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': 'camera=(self), microphone=(self), geolocation=(self)',
    })
  })

  // Addresses are reduced to their origin, dropping the path and the {z}/{x}/{y} pattern. In the
  // last row the tiles and the store share an origin, which must be listed once.
  it.each([
    { tiles: undefined, store: undefined, img: "'self' data: blob:" },
    {
      tiles: 'http://127.0.0.1:8203/tiles/{z}/{x}/{y}.png',
      store: undefined,
      img: "'self' data: blob: http://127.0.0.1:8203",
    },
    {
      tiles: 'https://files.example.com/tiles/{z}/{x}/{y}.png',
      store: 'https://files.example.com/lite_static',
      img: "'self' data: blob: https://files.example.com",
    },
  ])('pictures come from the page, the file store and the map host: $img', ({ tiles, store, img }) => {
    const settings = loadSettings({
      DOMORA_DIST: builtApp(),
      DOMORA_MAP_TILES: tiles,
      DOMORA_FILE_STORE_URL: store,
    })
    // Comparing a whole directive, not a substring, also catches a host that should not be there.
    expect(appPolicy(settings).split('; ')).toContain(`img-src ${img}`)
  })

  it('API answers, stored files and errors embed nothing; answers and stored files are never cached', async () => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    const api = await app.inject({
      method: 'POST',
      url: '/index.php/api/client/admin',
      headers: { authorization: `Bearer ${token}` },
      payload: { op: 'user' },
    })
    const uploaded = (await uploadFile(app, token, 'index', { op: 'upload' }, { data: TINY_PNG })).json()
    // pluck() makes get() return the bare path instead of a row object.
    const seeded = db.prepare('SELECT path FROM application_uploads LIMIT 1').pluck().get() as string
    // Covers both origins of a stored file: one uploaded through the API just now and one already
    // in the seeded database.
    const stored = [uploaded.data.path as string, seeded]
    const files = await Promise.all(stored.map((p) => app.inject(`/lite_static/${p}`)))
    const missing = await app.inject('/lite_static/nothing-here.png')
    for (const res of [api, ...files, missing]) {
      // The missing file is included because the policy depends on the /lite_static/ prefix, not
      // on whether a file was found.
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'; sandbox",
      )
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
    expect(api.headers['cache-control']).toBe('no-store')
    for (const res of files) {
      expect(res.statusCode).toBe(200)
      // Set by the static route for files outside the bundled directory; bundled pictures may be
      // cached for a month instead.
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
    // Seeded pictures are named like uploads: nothing in the name tells whose they are.
    expect(seeded).toMatch(/^uploads\/seed\/[0-9a-f]{32}\.svg$/)
    expect((await callOp(app, '', 'admin', { op: 'user' })).httpStatus).toBe(401)
  })

  it('keeps the console its own policy', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({ url: '/console', remoteAddress: '127.0.0.1' })
    // The onSend hook adds a policy only where the reply has none, so the console's survives,
    // while X-Frame-Options is still set on it like on other answers.
    expect(res.headers['content-security-policy']).toContain("form-action 'self'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
