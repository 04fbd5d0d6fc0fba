/*
 * Checks how the built app is served: which compressed copy is sent, how long it may be cached,
 * and which screen routes open the page. Every request goes through `get`, which writes a fresh
 * fake build to a temporary directory and starts a test app on it, so no test depends on another's
 * files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/harness'

const dists: string[] = []
afterEach(() => {
  // splice(0) hands over the directories and empties the list in one step, so a later test does
  // not remove them again.
  for (const dir of dists.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const INDEX = '<!doctype html><title>Domora</title>'
const SCRIPT = 'console.log("home")'.repeat(20)

/** A built app as the build leaves it: each text file beside its .br and .gz. */
function fakeDist(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'domora-dist-'))
  dists.push(dist)
  mkdirSync(path.join(dist, 'assets'))
  for (const [file, text] of [
    ['index.html', INDEX],
    ['assets/index-abc.js', SCRIPT],
  ]) {
    writeFileSync(path.join(dist, file), text)
    // The server only picks among files that exist and takes the copy named after the original
    // plus .br or .gz, so both must lie beside it.
    writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text))
    writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text))
  }
  return dist
}

async function get(url: string, encoding?: string) {
  const { app } = await buildTestApp({ DOMORA_DIST: fakeDist() })
  // An empty encoding is falsy, so that case sends no Accept-Encoding header at all.
  return app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
}

describe('the built app', () => {
  // When both encodings are accepted, brotli wins. Without the header the plain file goes out and
  // content-encoding must be absent, not empty.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %j sends the script as %s, cached for good', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The year-long lifetime comes from the assets directory. The .br or .gz ending is stripped
    // before the choice, so the compressed copies get it too.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['/', '/pages/index/index', '/pages/order/order', '/pages/mine/mine'])(
    '%s is the app, compressed and always revalidated',
    async (url) => {
      const res = await get(url, 'br')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      // no-cache lets a browser keep the page but makes it ask before each reuse, so a new build
      // is noticed at once.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX)
    },
  )

  it('other screen routes are no addresses of the app', async () => {
    // Only the tab bar's paths are registered to send index.html; there is no catch-all route, so
    // this path gets a 404.
    expect((await get('/pages/login/login')).statusCode).toBe(404)
  })
})
