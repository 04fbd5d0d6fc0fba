/*
 * Drives uploads through the whole app: signing in, posting a file, then checking the answer, the
 * served bytes, the disk or the database. Each test builds its own app, and days pass by advancing
 * the test clock. The sweep is called directly with that clock's time, once used, unused and fresh
 * files are in place.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, OTHER, signIn, TINY_PNG, uploadFile } from '../test/harness'
import { sweepUnusedFiles } from './sweep'

describe('picture uploads', () => {
  it('stores a picture under a name of its own and serves it back as an image', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // The sent name asks for a parent folder and .php; the .png in the result comes from the
    // decoded content.
    const res = await uploadFile(
      app,
      token,
      'index',
      { op: 'upload' },
      { data: TINY_PNG, name: '../../evil.php' },
    )
    const body = res.json() as { status: number; data: { path: string } }
    expect(body.status).toBe(1)
    expect(body.data.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const served = await app.inject(`/lite_static/${body.data.path}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it('gives the picture to its uploader, so another technician cannot save it as theirs', async () => {
    const { app } = await buildTestApp()
    const [mine, theirs] = [await signIn(app), await signIn(app, OTHER)]
    const res = await uploadFile(app, mine, 'index', { op: 'upload' }, { data: TINY_PNG, name: 'a.png' })
    const { path } = (res.json() as { data: { path: string } }).data
    const stolen = await callOp(app, theirs, 'admin', {
      op: 'member_save',
      xc: JSON.stringify({ simg: path }),
    })
    expect(stolen.status).toBe(0)
    const own = await callOp(app, mine, 'admin', { op: 'member_save', xc: JSON.stringify({ simg: path }) })
    expect(own.status).toBe(1)
  })

  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'a.png'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'],
  ])('refuses %s', async (_case, data, name) => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // Every case claims image/png, so the claimed type can't be what gets it refused. The empty
    // file fails on its zero length, the others on their content.
    const res = await uploadFile(app, token, 'index', { op: 'upload' }, { data, name, type: 'image/png' })
    expect(res.json()).toMatchObject({ status: 0 })
  })

  it('refuses a picture over the size limit and an upload without a session', async () => {
    // Both limits are lowered because the multipart limit is the larger of the two.
    const { app, dataDir } = await buildTestApp({ DOMORA_PICTURE_MAX_MB: '1', DOMORA_AUDIO_MAX_MB: '1' })
    const token = await signIn(app)
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024 + 1)])
    // toMatchObject compares strings whole, so this is not storeUpload's message, which goes on to
    // name the size in MB: the file is refused before reaching it.
    expect((await uploadFile(app, token, 'index', { op: 'upload' }, { data: big })).json()).toMatchObject({
      status: 0,
      message: '文件过大',
    })
    // The part was received into a file of its own, and that file is gone with the refusal.
    expect(readdirSync(path.join(dataDir, 'incoming'))).toEqual([])
    expect((await uploadFile(app, '', 'index', { op: 'upload' }, { data: TINY_PNG })).json()).toMatchObject({
      code: 402,
    })
  })

  it('never serves a path outside the file store', async () => {
    const { app } = await buildTestApp()
    for (const url of ['/lite_static/../../package.json', '/lite_static/%2e%2e/%2e%2e/package.json']) {
      expect((await app.inject(url)).statusCode).toBe(404)
    }
  })
})

/**
 * Noise hardly compresses, so the file stays near its raw size: 420 × 420 pixels at 4 bytes is
 * 705,600 bytes. One fits a 1 MB quota; a second would bring the day to about 1.4 million, past
 * 1,048,576.
 */
function noisePng(width: number, height: number): Buffer {
  const image = new PNG({ width, height })
  let seed = 7
  for (let i = 0; i < image.data.length; i++)
    image.data[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24
  return PNG.sync.write(image)
}

describe('the daily upload quota', () => {
  it.each([
    [{ DOMORA_UPLOADS_PER_DAY: '2' }, TINY_PNG, '今日上传已达上限（2个文件、200MB），请明天再试'],
    [{ DOMORA_UPLOAD_MB_PER_DAY: '1' }, noisePng(420, 420), '今日上传已达上限（200个文件、1MB），请明天再试'],
  ])('%o: refused with a clear message once used up, open again the next day', async (env, data, message) => {
    const t = await buildTestApp(env)
    const token = await signIn(t.app)
    const upload = async () => (await uploadFile(t.app, token, 'index', { op: 'upload' }, { data })).json()
    const answers = [await upload(), await upload(), await upload()]
    // With a count of 2 the third upload finds two rows and is refused; with 1 MB the second is
    // already too much, and the third fails the same way since a refused upload leaves no row.
    expect(answers.map((a) => a.status)).toEqual('DOMORA_UPLOADS_PER_DAY' in env ? [1, 1, 0] : [1, 0, 0])
    expect(answers[2].message).toBe(message)
    // Another technician has a quota of their own.
    const other = await signIn(t.app, OTHER)
    expect((await uploadFile(t.app, other, 'index', { op: 'upload' }, { data })).json().status).toBe(1)
    // A full day crosses the day's start whatever hour the clock began at.
    t.clock.advance(86400)
    expect((await upload()).status).toBe(1)
  })
})

describe('the sweep of unused uploads', () => {
  it('removes files no record uses once a day old, and keeps used and newer ones', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const upload = async () =>
      (
        (await uploadFile(t.app, token, 'index', { op: 'upload' }, { data: TINY_PNG })).json() as {
          data: { path: string }
        }
      ).data.path
    const [used, unused] = [await upload(), await upload()]
    await callOp(t.app, token, 'admin', { op: 'member_save', xc: JSON.stringify({ simg: used }) })
    // The extra minute puts the first two uploads past the one-day cutoff, while the fresh one,
    // uploaded after it, is new.
    t.clock.advance(86400 + 60)
    const fresh = await upload()
    const seeded = t.db
      .prepare("SELECT path FROM application_uploads WHERE path LIKE 'uploads/seed/%'")
      .pluck()
      .all() as string[]
    // With no seeded files the checks below would pass without testing them.
    expect(seeded.length).toBeGreaterThan(0)
    const dirs = { filesDir: t.settings.filesDir, incomingDir: path.join(t.dataDir, 'incoming') }
    // The clock counts milliseconds and the sweep seconds. The exact list also shows that nothing
    // else was removed.
    expect(sweepUnusedFiles(t.db, dirs, t.clock.now() / 1000)).toEqual([unused])
    const there = (p: string) => existsSync(path.join(t.settings.filesDir, p))
    expect([used, unused, fresh, ...seeded].map(there)).toEqual([
      true,
      false,
      true,
      ...seeded.map(() => true),
    ])
    // The sweep must also forget the path in its bookkeeping tables, not just delete the file.
    expect(t.db.prepare('SELECT COUNT(*) FROM picture_owners WHERE path = ?').pluck().get(unused)).toBe(0)
  })
})
