/*
 * Covers the avatar and album screen, from the shape rule through loading and picking to the
 * submit. Picked files come from pickQueue, and each upload stays open until the test answers it,
 * which lets the cases choose the order of the answers. A pick with open uploads is therefore
 * started without awaiting it, and flush brings it to the point where the uploads exist. The clock
 * is fake because a successful save goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { albumShapeOk, shapeRatio } from './albumShape'
import { createAvatarPage, SHAPE_NOTICE } from './avatar.page'
import { flush, openPage, setupHost, storedUpload } from '@/core/testing/harness'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  // The uploads carry this token in their Authorization header, as the avatar case checks.
  host.storage.set('token', 't')
})
afterEach(() => vi.useRealTimers())

/**
 * A refusal arrives as HTTP 200 with status 0 in a JSON text body, so the HTTP code alone does not
 * tell it apart.
 */
const refused = { statusCode: 200, data: JSON.stringify({ status: 0, message: '只能上传图片' }) }
/**
 * Its name, status and video differ from the values given to new pictures, so a save that rebuilt
 * loaded entries would be noticed.
 */
const loaded = { imgurl: 'uploads/old.jpg', name: '旧图', status: '2', video: 'v.mp4' }

/**
 * Opens the page and waits for the user record, so that later picks and deletes work on loaded
 * data.
 */
async function open(record: object = { simg: 'uploads/face.jpg', images: [loaded] }) {
  host.reply('user', { status: 1, data: record })
  const page = openPage(createAvatarPage, host)
  await flush()
  return page
}

describe('album shape rule', () => {
  // Worked rows: 111 × 200 gives (22200 + 200) / 400 = 56, so 0.56 and accepted; 113 × 200 gives
  // 22800 / 400 = 57, so refused. 5549 × 10000 gives 55.99, which is cut to 55 and falls just
  // short.
  it.each([
    [90, 160, 0.56, true],
    [100, 100, 1, true],
    [1080, 1920, 0.56, true],
    [160, 90, 1.78, false],
    [90, 120, 0.75, false],
    [111, 200, 0.56, true], // 0.555 rounds up
    [5549, 10000, 0.55, false],
    [113, 200, 0.57, false], // 0.565 rounds up, out
    [5649, 10000, 0.56, true],
    [101, 100, 1.01, false],
    [0, 0, NaN, false],
  ])('%i × %i rounds to %d, accepted %s', (w, h, ratio, ok) => {
    // A zero height would divide by zero, so for that row only the refusal is checked.
    if (h > 0) expect(shapeRatio(w, h)).toBe(ratio)
    expect(albumShapeOk(w, h)).toBe(ok)
  })
})

describe('loading', () => {
  it('takes the avatar and the album from the record', async () => {
    const page = await open()
    expect(page.data).toMatchObject({ simg: 'uploads/face.jpg', images: [loaded] })
  })

  it('a record without images opens with an empty album', async () => {
    const page = await open({ simg: '' })
    expect(page.data.images).toEqual([])
  })
})

describe('avatar pick', () => {
  it('accepts any shape; the last answer sets the avatar and closes the indicator', async () => {
    const page = await open()
    host.pickQueue.push([fakeFile('wide.jpg', 300, 100), fakeFile('tall.jpg', 100, 300)])
    // Awaiting here would hang, since the uploads are answered further down.
    void page.chooseAvatar()
    await flush()
    expect(host.loading).toMatchObject({ visible: true, title: '图片上传中' })
    expect(host.uploads.map((u) => [u.req.url, u.req.formData, u.req.headers])).toEqual([
      ['/index.php/api/client/index', { op: 'upload' }, { Authorization: 'Bearer t' }],
      ['/index.php/api/client/index', { op: 'upload' }, { Authorization: 'Bearer t' }],
    ])
    // The second file is answered first, to separate the order of answers from the order of the
    // pick.
    host.uploads[1].respond(storedUpload('uploads/b.jpg'))
    await flush()
    // One answer of two is enough to close the indicator here, whereas the album keeps it until
    // the whole batch is done.
    expect(host.loading.visible).toBe(false)
    host.uploads[0].respond(storedUpload('uploads/a.jpg'))
    await flush()
    // The first file wins because its answer came last and overwrote b.jpg.
    expect(page.data.simg).toBe('uploads/a.jpg')
  })

  it('a refused upload shows 上传失败, keeps the avatar and still closes the indicator', async () => {
    const page = await open()
    host.pickQueue.push([fakeFile()])
    void page.chooseAvatar()
    await flush()
    host.uploads[0].respond(refused)
    await flush()
    expect(host.lastToast()).toEqual({ title: '上传失败', icon: 'none' })
    expect(page.data.simg).toBe('uploads/face.jpg')
    expect(host.loading.visible).toBe(false)
  })

  it('a cancelled pick does nothing', async () => {
    const page = await open()
    // The number of times the indicator was shown is compared, which would also catch one that
    // opened and closed again.
    const shown = host.loading.shown
    host.pickQueue.push(null)
    await page.chooseAvatar()
    expect(host.loading.shown).toBe(shown)
    expect(host.uploads).toHaveLength(0)
  })
})

describe('album pick', () => {
  it('uploads the right shapes, refuses the other, and closes only when all are dealt with', async () => {
    const page = await open()
    // 90 × 160 and 100 × 100 pass; 160 × 90 is landscape, 1.78, and is refused.
    host.pickQueue.push([fakeFile('a.jpg', 90, 160), fakeFile('b.jpg', 160, 90), fakeFile('c.jpg', 100, 100)])
    const done = page.chooseAlbum()
    await flush()
    expect(host.toasts).toEqual([{ title: SHAPE_NOTICE, icon: 'none' }])
    expect(host.uploads.map((u) => u.req.file.name)).toEqual(['a.jpg', 'c.jpg'])
    // The refused picture is already counted as done, although it was never uploaded.
    expect(page.data.batch).toEqual({ size: 3, done: 1 })
    // Answers arrive out of order; the album follows the answers.
    host.uploads[1].respond(storedUpload('uploads/c.jpg'))
    await flush()
    // Two of three are dealt with at this point, so the indicator must stay.
    expect(host.loading.visible).toBe(true)
    host.uploads[0].respond(storedUpload('uploads/a.jpg'))
    await done
    expect(host.loading.visible).toBe(false)
    expect(page.data.images.map((e) => e.imgurl)).toEqual([
      'uploads/old.jpg',
      'uploads/c.jpg',
      'uploads/a.jpg',
    ])
    expect(page.data.images[2]).toEqual({ imgurl: 'uploads/a.jpg', name: '', status: '1', video: '' })
  })

  it('refused and lost uploads count as dealt with and add nothing', async () => {
    const page = await open()
    host.pickQueue.push([fakeFile('a.jpg'), fakeFile('b.jpg')])
    const done = page.chooseAlbum()
    await flush()
    host.uploads[0].respond(refused)
    host.uploads[1].fail()
    await done
    expect(host.loading.visible).toBe(false)
    // Only the refused upload produces the toast; the lost one is silent but still counts, or the
    // pick would not finish.
    expect(host.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
    expect(page.data.images).toEqual([loaded])
  })

  it('an image the host cannot read is refused like a wrong shape', async () => {
    const page = await open()
    // Replaces the host's size lookup, whose rejection the page turns into a failed shape check.
    host.media.imageInfo = () => Promise.reject(new Error('not a picture'))
    host.pickQueue.push([fakeFile()])
    await page.chooseAlbum()
    expect(host.lastToast()?.title).toBe(SHAPE_NOTICE)
    expect(host.uploads).toHaveLength(0)
    expect(host.loading.visible).toBe(false)
  })
})

describe('submit', () => {
  // The second record has no images field, so the album keeps its initial empty array.
  it.each([
    ['no avatar', { simg: '', images: [loaded] }],
    ['empty album', { simg: 'uploads/face.jpg' }],
  ])('%s: 相册中还没有头像 and nothing sent', async (_name, record) => {
    const page = await open(record)
    page.submit()
    expect(host.lastToast()).toEqual({ title: '相册中还没有头像', icon: 'none' })
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('deleting every picture stops the submit', async () => {
    const page = await open()
    // The record holds a single picture, so this empties the album while the avatar remains set.
    page.deleteImage(0)
    page.submit()
    expect(host.lastToast()?.title).toBe('相册中还没有头像')
    expect(host.sent('member_save')).toHaveLength(0)
  })

  it('sends loaded entries unchanged and new ones with creation values, then goes back after 1000 ms', async () => {
    host.nav.push('/pages/mine/avatar')
    const page = await open()
    host.pickQueue.push([fakeFile('n.jpg', 100, 100)])
    // This upload is answered in advance, which is why the pick can be awaited directly.
    host.replyUpload(JSON.stringify({ status: 1, data: { path: 'uploads/n.jpg' } }))
    await page.chooseAlbum()
    host.reply('member_save', { status: 1 })
    page.submit()
    await flush()
    // xc travels as JSON text and is parsed, so the comparison does not depend on key order.
    expect(JSON.parse(String(host.sent('member_save')[0].data.xc))).toEqual({
      simg: 'uploads/face.jpg',
      images: [loaded, { imgurl: 'uploads/n.jpg', name: '', status: '1', video: '' }],
    })
    expect(host.lastToast()).toEqual({ title: '设置成功', icon: 'success' })
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(host.nav.stack.at(-1)).toBe('/pages/mine/avatar')
    vi.advanceTimersByTime(1)
    expect(host.nav.log.at(-1)).toBe('back 1')
  })

  it('a refused save shows 设置失败 with the error icon and keeps the pictures', async () => {
    const page = await open()
    host.reply('member_save', { status: 0, message: '相册格式不正确' })
    page.submit()
    await flush()
    // Would fire a delayed return if the refused save had scheduled one.
    vi.runAllTimers()
    expect(host.lastToast()).toEqual({ title: '设置失败', icon: 'error' })
    expect(page.data.images).toEqual([loaded])
    expect(host.nav.log).not.toContain('back 1')
  })
})
