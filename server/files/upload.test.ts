import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, OTHER, signIn, TINY_PNG, uploadFile } from '../test/harness'

describe('picture uploads', () => {
  it('stores a picture under a name of its own and serves it back as an image', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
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
    const res = await uploadFile(app, token, 'index', { op: 'upload' }, { data, name, type: 'image/png' })
    expect(res.json()).toMatchObject({ status: 0 })
  })

  it('refuses a picture over the size limit and an upload without a session', async () => {
    const { app } = await buildTestApp({ DOMORA_PICTURE_MAX_MB: '1', DOMORA_AUDIO_MAX_MB: '1' })
    const token = await signIn(app)
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024 + 1)])
    expect((await uploadFile(app, token, 'index', { op: 'upload' }, { data: big })).json()).toMatchObject({
      status: 0,
    })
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
