/*
 * Checks what `member_save` accepts, changes and refuses in a technician's profile, by driving a
 * test app through its ops. `setup` signs the newcomer in and returns helpers bound to that token;
 * a change goes out as JSON text in `xc`, and the outcome is judged by reading the record back
 * through the `user` op. Refusal cases go through `refusedAndUnchanged`, which compares the record
 * before and after. Some tests write to the database directly, to create states that `member_save`
 * itself would refuse.
 */
import { describe, expect, it } from 'vitest'
import type { TechnicianRecord } from '../../src/wire/technician'
import { NEWCOMER_MOBILE } from '../seed/profile'
import { buildTestApp, callOp, OTHER, signIn, TINY_PNG, uploadFile, type TestApp } from '../test/harness'

const save = (xc: unknown) => ({ op: 'member_save', xc: JSON.stringify(xc) })
// The test clock stands at 2026-12-22, platform time.

async function setup() {
  const t = await buildTestApp()
  // This token is the default `as` of the helpers below, so a test passes a token only when it
  // acts as someone else.
  const token = await signIn(t.app, NEWCOMER_MOBILE)
  const upload = async (as = token) => {
    const res = await uploadFile(t.app, as, 'index', { op: 'upload' }, { data: TINY_PNG, name: 'a.png' })
    return (res.json() as { data: { path: string } }).data.path
  }
  const record = async (as = token) =>
    (await callOp<TechnicianRecord>(t.app, as, 'admin', { op: 'user' })).data!
  const send = (xc: unknown, as = token) => callOp(t.app, as, 'admin', save(xc))
  return { ...t, token, upload, record, send }
}

/**
 * Compares the whole record, not just the field sent, so a partial write before the refusal would
 * show. Any preparation must be finished before the call, because the starting state is read here.
 * The message is returned for tests that expect a particular one.
 */
async function refusedAndUnchanged(s: Awaited<ReturnType<typeof setup>>, xc: unknown) {
  const before = await s.record()
  const res = await s.send(xc)
  expect(res.status).toBe(0)
  expect(res.message).toBeTruthy()
  expect(await s.record()).toEqual(before)
  return res.message
}

describe('member_save: basic information', () => {
  it('stores what the screen sends and the hub reads it back', async () => {
    const s = await setup()
    // Two values sit at an edge: `cont` is two spaces and must come back untrimmed, and `jointime`
    // is the test clock's own day, which is still allowed.
    const res = await s.send({ sex: 2, birth: '1990-01-01', cont: '  ', jointime: '2026-12-22' })
    expect(res.status).toBe(1)
    expect(await s.record()).toMatchObject({
      sex: 2,
      birth: '1990-01-01',
      cont: '  ',
      jointime: '2026-12-22',
    })
  })

  // Several cases lie one day past a limit: the day after the clock's date, the last day before
  // 1900, and a start of work the day before birth. 2023 is not a leap year, so its 29 February
  // has a valid shape but does not exist.
  it.each([
    ['sex 0', { sex: 0 }],
    ['sex as text', { sex: '1' }],
    ['a birth date tomorrow', { birth: '2026-12-23' }],
    ['a birth date before 1900', { birth: '1899-12-31' }],
    ['a day that does not exist', { jointime: '2023-02-29' }],
    ['a date with a time', { birth: '1990-01-01 08:00' }],
    ['a date as a number', { birth: 19900101 }],
    ['working since before birth', { birth: '1990-05-01', jointime: '1990-04-30' }],
    ['a profile with a control character', { cont: 'a\u0007b' }],
    ['a profile of 501 characters', { cont: '字'.repeat(501) }],
  ])('refuses %s with a message and changes nothing', async (_case, xc) => {
    await refusedAndUnchanged(await setup(), xc)
  })

  it('compares a new birth date with the stored working-since date', async () => {
    const s = await setup()
    // The first save stores both dates. The next sends `birth` alone, and 2011 falls after the
    // stored 2010, so the refusal shows that a field left out is still compared using its stored
    // value.
    await s.send({ birth: '1990-05-01', jointime: '2010-01-01' })
    expect(await refusedAndUnchanged(s, { birth: '2011-01-01' })).toBe('从业时间不能早于出生日期')
  })
})

describe('member_save: identity', () => {
  it('accepts a real card number, trims the name and upper-cases the check letter', async () => {
    const s = await setup()
    const [front, back] = [await s.upload(), await s.upload()]
    // The check letter is right for this number: the weighted sum of the first 17 digits is 167,
    // and 167 mod 11 is 2, which the card standard maps to X. The lower-case x is therefore
    // accepted and stored as X.
    const res = await s.send({
      idcard_front: front,
      idcard_back: back,
      realname: ' 阿依古丽·买买提 ',
      idnumber: '11010519491231002x',
    })
    expect(res.status).toBe(1)
    expect(await s.record()).toMatchObject({
      realname: '阿依古丽·买买提',
      idnumber: '11010519491231002X',
      idcard_front: front,
    })
  })

  // For the first number the weighted sum is 169, and 169 mod 11 is 4, which calls for a final 8,
  // not 4. The second number does end in 8 but has the letter O in place of a zero, so it tests
  // the characters rather than the check digit.
  it.each([
    ['a wrong check digit', { idnumber: '430102199001011234' }],
    ['letters inside the number', { idnumber: '4301021990O1011238' }],
    ['an old 15-digit number', { idnumber: '430102900101123' }],
    ['a birth date that does not exist', { idnumber: '430102199002301235' }],
    ['a name with digits', { realname: '王五1' }],
    ['a name of markup', { realname: '<b>王</b>' }],
    ['a name of 31 letters', { realname: '王'.repeat(31) }],
  ])('refuses %s', async (_case, xc) => {
    await refusedAndUnchanged(await setup(), xc)
  })
})

describe('member_save: pictures', () => {
  // The upload-like path has the shape of a real one, so a check on the pattern alone would let it
  // through; it must fail because nothing was stored there.
  it.each([
    ['an address from outside', 'https://example.com/face.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a path out of the store', '../domora.sqlite'],
    ['a bundled picture', 'static/logo.png'],
    ['an upload-like path that was never stored', 'uploads/202612/0123456789abcdef0123456789abcdef.png'],
    ['a number', 5],
  ])('refuses %s as an avatar', async (_case, simg) => {
    // Matching the field's label in the message ties the refusal to the avatar.
    expect(await refusedAndUnchanged(await setup(), { simg })).toMatch(/头像/)
  })

  it("takes the technician's own upload, and refuses it to another technician afterwards", async () => {
    const s = await setup()
    const path = await s.upload()
    expect((await s.send({ certificate: path })).status).toBe(1)
    expect((await s.record()).certificate).toBe(path)
    const other = await signIn(s.app, OTHER)
    // The file exists and is in use by now, so ownership is what decides. The path is sent in two
    // fields, and the message names the avatar.
    const res = await s.send({ simg: path, images: [{ imgurl: path }] }, other)
    expect(res).toMatchObject({ status: 0, message: '头像不是您上传的图片' })
  })

  it('keeps a current value that is not an upload, and lets a picture be cleared', async () => {
    const s = await setup()
    // Written straight to the database because `member_save` would refuse this path as a new
    // value, as the last step of this test shows.
    s.db.prepare("UPDATE technicians SET simg = 'legacy/face.png' WHERE mobile = ?").run(NEWCOMER_MOBILE)
    expect((await s.send({ simg: 'legacy/face.png' })).status).toBe(1)
    expect((await s.send({ simg: '' })).status).toBe(1)
    expect((await s.record()).simg).toBe('')
    // The same path was accepted while it was the current value. Once cleared it counts as new and
    // is refused, so the order of these saves matters.
    await refusedAndUnchanged(s, { simg: 'legacy/face.png' })
  })
})

describe('member_save: album', () => {
  // Stores an entry with a status and a video directly, since a save may not claim either for a
  // new picture. The picture itself is a real upload, and its path is returned for use in the
  // lists sent later.
  async function withAlbum(t: Awaited<ReturnType<typeof setup>>) {
    const first = await t.upload()
    t.db
      .prepare('UPDATE technicians SET images = ? WHERE mobile = ?')
      .run(JSON.stringify([{ imgurl: first, name: '厨房', status: '2', video: 'v.mp4' }]), NEWCOMER_MOBILE)
    return first
  }

  it('keeps what the platform stored for loaded entries and gives new ones the creation values', async () => {
    const s = await setup()
    const first = await withAlbum(s)
    const added = await s.upload()
    // The new picture goes first and the stored one second, to show that the order sent is kept.
    // The stored entry arrives with another name, status and video, and all three are ignored in
    // favour of the stored values.
    const res = await s.send({
      images: [
        { imgurl: added, name: '', status: '1', video: '' },
        { imgurl: first, name: '改名', status: '1', video: '' },
      ],
    })
    expect(res.status).toBe(1)
    expect((await s.record()).images).toEqual([
      { imgurl: added, name: '', status: '1', video: '' },
      { imgurl: first, name: '厨房', status: '2', video: 'v.mp4' },
    ])
  })

  // The cases are functions because the picture paths exist only after the uploads made inside
  // each test.
  it.each<[string, (first: string, added: string) => unknown]>([
    ['not a list', () => 'a.png'],
    ['an entry that is not a record', () => ['a.png']],
    ['an entry without a picture', () => [{ name: '' }]],
    ['the same picture twice', (first) => [{ imgurl: first }, { imgurl: first }]],
    ['a new entry that claims a status', (_f, added) => [{ imgurl: added, status: '2' }]],
    ['a new entry with a video', (_f, added) => [{ imgurl: added, video: 'https://example.com/v.mp4' }]],
    ['an outside address', () => [{ imgurl: 'https://example.com/a.png' }]],
    ['31 pictures', (first) => Array.from({ length: 31 }, () => ({ imgurl: first }))],
  ])('refuses %s', async (_case, build) => {
    const s = await setup()
    const first = await withAlbum(s)
    // Uploaded but not put in the album, so an entry with this path counts as new.
    const added = await s.upload()
    await refusedAndUnchanged(s, { images: build(first, added) })
  })
})

describe('member_save: what a technician may not write', () => {
  it('ignores balance, settlement account, radius, ids, scores and name, and leaves the other technician alone', async () => {
    const s: TestApp & Awaited<ReturnType<typeof setup>> = await setup()
    const other = await signIn(s.app, OTHER)
    const [mine, theirs] = [await s.record(), await s.record(other)]
    // `cont` is the one writable field among these, so the save succeeds and the comparison can
    // show that nothing else moved. The `id` and `mobile` of the other technician are included to
    // check that they do not redirect the write.
    const res = await s.send({
      money: '99999.00',
      heepay_id: 'H1',
      heepay_account: 'A1',
      area: 500,
      id: theirs.id,
      score: 5,
      order_end: 999,
      name: '冒名',
      mobile: OTHER,
      cont: '只有这一项',
    })
    expect(res.status).toBe(1)
    expect(await s.record()).toEqual({ ...mine, cont: '只有这一项' })
    expect(await s.record(other)).toEqual(theirs)
  })
})

describe('the seeded profile', () => {
  it("serves the demo technician's avatar and album as pictures of the album's shapes", async () => {
    const s = await setup()
    const demo = await s.record(await signIn(s.app))
    expect(demo.images).toHaveLength(3)
    for (const picture of [demo.simg, ...demo.images!.map((e) => e.imgurl)]) {
      const res = await s.app.inject(`/lite_static/${picture}`)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width is at byte 16 and the height at byte 20, both big-endian.
      const [w, h] = [res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]
      // Accepts a square or a portrait of about 9:16: 9 / 16 is 0.5625, which rounds to 56.
      expect(w === h || Math.round((w / h) * 100) === 56).toBe(true)
    }
    // Saved back unchanged, as the avatar screen does.
    expect((await s.send({ simg: demo.simg, images: demo.images }, await signIn(s.app))).status).toBe(1)
  })

  it('the newcomer starts with nothing filled in', async () => {
    const s = await setup()
    // Unset fields read as empty texts, an empty list and 0. A `sex` of 0 is thus readable but
    // refused when sent, as the first table shows.
    expect(await s.record()).toMatchObject({
      name: '赵师傅',
      simg: '',
      images: [],
      sex: 0,
      cont: '',
      address: '',
    })
  })
})
