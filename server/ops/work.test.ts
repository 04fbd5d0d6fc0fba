/*
 * Tests the service list, the busy-hour schedule and the emergency calls through the app's own
 * requests, from upload to the console page. Each test builds its own app, and sound is encoded on
 * the spot, so the recordings are real MP3 data. Schedule tests load the days, change them and
 * send them back, as the operation expects the whole schedule in return. Emergency tests then look
 * at the table rows, because the reply does not tell what was stored.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMp3Stream } from '../../src/host/web/recorder.encoder'
import { mp3Frames } from '../../src/wire/mp3Frames'
import type { TechnicianRecord } from '../../src/wire/technician'
import type { ScheduleDay, ServiceItem } from '../../src/wire/work'
import {
  buildTestApp,
  callOp,
  OTHER,
  signIn,
  signInConsole,
  TINY_PNG,
  uploadFile,
  type TestApp,
} from '../test/harness'

// The test clock starts on Tuesday 2026-12-22 at 10:00 local time.

function speech(seconds = 0.5): Buffer {
  const rate = 48000
  const stream = createMp3Stream(rate)
  // A steady sine at half amplitude; 0.5 seconds at 48000 samples a second makes 24000 samples.
  const samples = Float32Array.from({ length: rate * seconds }, (_, i) => 0.5 * Math.sin(i / 10))
  // `finish` has to come after `encode`: it gives the last part of the stream, and without it the
  // recording would lack its end.
  return Buffer.concat([stream.encode(samples), stream.finish()])
}

const schedule = async (app: TestApp['app'], token: string) =>
  (await callOp<ScheduleDay[]>(app, token, 'admin', { op: 'schedule' })).data!
/**
 * Flattens the days into texts such as '2026-12-23 12:00', so that two schedules can be compared
 * by their busy marks alone.
 */
const marks = (days: ScheduleDay[]) =>
  days.flatMap((d) => d.times.filter((s) => s.rest === -1).map((s) => `${d.day} ${s.time}`))
/**
 * Only calls from the last minute of the test clock, which leaves out older seeded ones. The clock
 * runs in milliseconds and `created_at` in seconds, hence the division. A test that moves the
 * clock by more than a minute after a call would no longer find it here.
 */
const calls = (t: TestApp) =>
  t.db
    .prepare('SELECT * FROM emergency_calls WHERE created_at > ? ORDER BY id')
    .all(t.clock.now() / 1000 - 60) as {
    technician_id: number
    kind: string
    audio_path: string
    latitude: number | null
    longitude: number | null
    recording_id: string | null
    recorded_at: number | null
  }[]

describe('service items', () => {
  it('lists the catalogue in order with the technician’s own choice, and follows member_save', async () => {
    const { app } = await buildTestApp()
    const [mine, theirs] = [await signIn(app), await signIn(app, OTHER)]
    const items = (await callOp<ServiceItem[]>(app, mine, 'admin', { op: 'service' })).data!
    expect(items[0]).toEqual({
      id: 1,
      name: '日常保洁',
      simg: 'media/service/daily-cleaning.png',
      service_times: 120,
      price: '158.00',
      choose: true,
    })
    // The ids also show the order of the catalogue, since `filter` and `map` keep it.
    expect(items.filter((i) => i.choose).map((i) => i.id)).toEqual([1, 2, 3, 5])
    // The new list replaces the old choice instead of adding to it: 1, 2, 3 and 5 are gone
    // afterwards.
    await callOp(app, mine, 'admin', { op: 'member_save', xc: JSON.stringify({ service: '4,6' }) })
    const after = (await callOp<ServiceItem[]>(app, mine, 'admin', { op: 'service' })).data!
    expect(after.filter((i) => i.choose).map((i) => i.id)).toEqual([4, 6])
    const other = (await callOp<ServiceItem[]>(app, theirs, 'admin', { op: 'service' })).data!
    expect(other.filter((i) => i.choose).map((i) => i.name)).toEqual(['空调清洗', '冰箱清洗'])
  })
})

describe('busy-hour schedule', () => {
  it('gives today and three more days; slots that have begun are unavailable; seeded marks show', async () => {
    const { app } = await buildTestApp()
    const days = await schedule(app, await signIn(app))
    // Only the first two days have names of their own; from the third on, the name is the weekday,
    // which `date` carries on all four.
    expect(days.map((d) => [d.name, d.date, d.day])).toEqual([
      ['今天', '12月22日 周二', '2026-12-22'],
      ['明天', '12月23日 周三', '2026-12-23'],
      ['周四', '12月24日 周四', '2026-12-24'],
      ['周五', '12月25日 周五', '2026-12-25'],
    ])
    // It is exactly 10:00, and a slot is open only if it starts later than now, so the 10:00 slot
    // already counts as begun and 11:00 is the first open one.
    expect(days[0].times.slice(0, 4)).toEqual([
      { time: '08:00', status: -1, rest: 1 },
      { time: '09:00', status: -1, rest: 1 },
      { time: '10:00', status: -1, rest: 1 },
      { time: '11:00', status: 1, rest: 1 },
    ])
    // One slot an hour from 08:00 to 20:00, both included, makes 13.
    expect(days.every((d) => d.times.length === 13 && d.times.at(-1)!.time === '20:00')).toBe(true)
    expect(marks(days)).toContain('2026-12-23 12:00')
  })

  it('saves the marks it is given back, and leaves the other technician’s alone', async () => {
    const { app } = await buildTestApp()
    const [mine, theirs] = [await signIn(app), await signIn(app, OTHER)]
    const theirsBefore = marks(await schedule(app, theirs))
    const days = await schedule(app, mine)
    // Clears the whole of tomorrow, including the seeded mark at 12:00, so the test also shows
    // that saving removes marks and does not only add them.
    for (const s of days[1].times) s.rest = 1
    // Index 5 is 13:00, still open at 10:00. A slot that has begun would not do here, as its mark
    // is not taken over.
    days[0].times[5].rest = -1
    days[3].times[0].rest = -1
    days[3].times[1].rest = -1
    const res = await callOp(app, mine, 'admin', { op: 'schedule_save', cont: JSON.stringify(days) })
    expect(res).toMatchObject({ status: 1 })
    expect(marks(await schedule(app, mine))).toEqual(marks(days))
    expect(marks(await schedule(app, theirs))).toEqual(theirsBefore)
  })

  it('keeps the marks of slots that have begun, and tolerates a slot that began since loading', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const days = await schedule(t.app, token)
    // Index 0 is 08:00, begun before loading; index 3 is 11:00, still open when the schedule was
    // loaded.
    days[0].times[0].rest = -1
    days[0].times[3].rest = -1
    // One hour on it is exactly 11:00, so that slot has now begun as well. The sent schedule still
    // gives it status 1, which is accepted, but neither mark is stored.
    t.clock.advance(3600)
    const res = await callOp(t.app, token, 'admin', { op: 'schedule_save', cont: JSON.stringify(days) })
    expect(res.status).toBe(1)
    expect(marks(await schedule(t.app, token)).filter((m) => m.startsWith('2026-12-22'))).toEqual([])
  })

  // Each case holds a name, a change to a valid schedule and the message expected. `Object.assign`
  // changes the slot in place and returns it, which is truthy, so `&& d` passes on the whole list
  // of days.
  const cases: [string, (days: ScheduleDay[]) => unknown, RegExp][] = [
    ['three days', (d) => d.slice(0, 3), /四天/],
    ['a record instead of a list', (d) => ({ days: d }), /四天/],
    ['a day without its slots', (d) => [{ ...d[0], times: undefined }, ...d.slice(1)], /格式不正确/],
    ['yesterday’s schedule', (d) => [{ ...d[0], day: '2026-12-21' }, ...d.slice(1)], /已过期/],
    ['a renamed day', (d) => [d[0], { ...d[1], name: '后天' }, ...d.slice(2)], /只能修改时段的忙碌标记/],
    ['a slot removed', (d) => [{ ...d[0], times: d[0].times.slice(1) }, ...d.slice(1)], /时段与平台不一致/],
    ['a slot moved', (d) => Object.assign(d[2].times[4], { time: '12:30' }) && d, /时段与平台不一致/],
    ['a field added to a slot', (d) => Object.assign(d[2].times[4], { price: 1 }) && d, /时段与平台不一致/],
    ['a mark that is neither 1 nor -1', (d) => Object.assign(d[2].times[4], { rest: 0 }) && d, /1 或 -1/],
    [
      'an open slot made unavailable',
      (d) => Object.assign(d[1].times[0], { status: -1 }) && d,
      /状态不能修改/,
    ],
  ]
  it.each(cases)('refuses %s clearly and stores nothing', async (_case, change, message) => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // Loaded twice on purpose: the cases change `days` in place, and `before` must not share those
    // objects.
    const before = await schedule(app, token)
    const days = await schedule(app, token)
    // Marks all open slots busy, so that even a partly stored schedule would differ from `before`.
    for (const d of days) for (const s of d.times) if (s.status === 1) s.rest = -1
    const res = await callOp(app, token, 'admin', { op: 'schedule_save', cont: JSON.stringify(change(days)) })
    expect(res.status).toBe(0)
    expect(res.message).toMatch(message)
    expect(await schedule(app, token)).toEqual(before)
  })

  it('refuses a cont that is not JSON', async () => {
    const { app } = await buildTestApp()
    // Broken JSON is refused with a general message, before any day is looked at.
    const res = await callOp(app, await signIn(app), 'admin', { op: 'schedule_save', cont: '[{' })
    expect(res).toMatchObject({ status: 0, message: '日程格式不正确' })
  })
})

describe('emergency help', () => {
  it('stores the recording under the data folder as a playable MP3, with the position', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const mp3 = speech()
    const res = await uploadFile(
      t.app,
      token,
      'admin',
      { op: 'callpolice', longitude: '120.1335', latitude: '30.2812' },
      { data: mp3, name: 'record.mp3', type: 'audio/mpeg' },
    )
    expect(res.json()).toMatchObject({ status: 1, msg: expect.stringContaining('已送达') })
    const [call] = calls(t)
    expect(call).toMatchObject({ kind: 'recording', latitude: 30.2812, longitude: 120.1335 })
    // `audio_path` is relative to the data folder, so it has to be joined with `filesDir` before
    // reading.
    const stored = readFileSync(path.join(t.settings.filesDir, call.audio_path))
    // Equal byte for byte: the upload is kept as sent, not encoded again.
    expect(stored.equals(mp3)).toBe(true)
    expect(mp3Frames(stored).length).toBeGreaterThan(15)
  })

  it('keeps a recording sent without a position, as having none', async () => {
    const t = await buildTestApp()
    const res = await uploadFile(
      t.app,
      await signIn(t.app),
      'admin',
      { op: 'callpolice', longitude: '0', latitude: '0' },
      { data: speech(0.1) },
    )
    expect(res.json()).toMatchObject({ status: 1 })
    // 0/0 stands for a phone without a fix, so both columns are null; the call itself is stored
    // all the same.
    expect(calls(t)[0]).toMatchObject({ latitude: null, longitude: null })
  })

  // All of these are sent with an MP3 name and type, so only the content can give them away. The
  // two junk cases begin with a valid tag or frame header, which shows that a look at the first
  // bytes is not enough, and the last one lacks its final 50 bytes.
  it.each([
    ['a picture', TINY_PNG],
    ['text named like an MP3', Buffer.from('ID not really an mp3 file')],
    ['an empty file', Buffer.alloc(0)],
    [
      'an ID3 tag followed by junk',
      Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00'), Buffer.alloc(2000, 7)]),
    ],
    ['a frame header followed by junk', Buffer.concat([speech(0.1).subarray(0, 4), Buffer.alloc(2000, 7)])],
    ['a recording cut off mid-frame', speech().subarray(0, speech().length - 50)],
  ])('refuses %s as the recording and records no call', async (_case, data) => {
    const t = await buildTestApp()
    const res = await uploadFile(
      t.app,
      await signIn(t.app),
      'admin',
      { op: 'callpolice', longitude: '120.1', latitude: '30.2' },
      { data, name: 'record.mp3', type: 'audio/mpeg' },
    )
    expect(res.json()).toMatchObject({ status: 0, msg: expect.any(String) })
    // The file is checked before the call is recorded, so a refusal leaves no row behind.
    expect(calls(t)).toEqual([])
  })

  it('refuses a recording over the size limit from the settings', async () => {
    const t = await buildTestApp({ DOMORA_AUDIO_MAX_MB: '1' })
    // The padding alone is 1 MiB, so together with the short recording the file is over the limit
    // set above.
    const big = Buffer.concat([speech(0.1), Buffer.alloc(1024 * 1024)])
    const res = await uploadFile(t.app, await signIn(t.app), 'admin', { op: 'callpolice' }, { data: big })
    expect(res.json()).toMatchObject({ status: 0 })
    expect(calls(t)).toEqual([])
  })

  it('stores a recording sent again under its name once per technician; without a name, every upload', async () => {
    const t = await buildTestApp()
    const [mine, theirs] = [await signIn(t.app), await signIn(t.app, OTHER)]
    const name = '3f0c2a8e-5b1d-4c7a-9e2f-6a8b0c1d2e3f'
    // Sends the same kind of recording each time; only the token and the extra fields vary between
    // calls.
    const send = async (token: string, extra: Record<string, string>) =>
      (
        await uploadFile(
          t.app,
          token,
          'admin',
          { op: 'callpolice', longitude: '120.1', latitude: '30.2', ...extra },
          { data: speech(0.1) },
        )
      ).json()
    const first = await send(mine, { recording_id: name })
    const again = await send(mine, { recording_id: name })
    expect(first).toMatchObject({ status: 1, msg: expect.stringContaining('已送达') })
    // The repeat gets the very same answer, so a phone that missed the first one can treat the
    // recording as delivered.
    expect(again).toEqual(first)
    // The repeat's file was not kept: it takes nothing of the day's upload quota.
    expect(t.db.prepare('SELECT COUNT(*) FROM stored_files').pluck().get()).toBe(1)
    // A name counts per technician: the same one from somebody else is a new recording.
    expect(await send(theirs, { recording_id: name })).toEqual(first)
    // No name, or one no app makes: stored every time, as from an app that sends none.
    const unnamed: Record<string, string>[] = [
      {},
      {},
      { recording_id: 'x'.repeat(65) },
      { recording_id: '../a b' },
    ]
    for (const extra of unnamed) expect(await send(mine, extra)).toEqual(first)
    // Six rows from seven uploads, since the repeat added none. The 65-character name is one over
    // the limit and '../a b' has characters outside letters, digits, '_' and '-', so both are
    // stored as null, like the two sent without a name.
    expect(calls(t).map((c) => c.recording_id)).toEqual([name, name, null, null, null, null])
    expect(new Set(calls(t).map((c) => c.technician_id)).size).toBe(2)
  })

  // Offsets are seconds from arrival, followed by the offset expected in the row, or null if the
  // time is dropped. Times are believed from 30 days before arrival to 300 seconds after it: 120
  // is kept, while 3600 and 31 days back fall outside.
  it.each([
    ['an hour before arrival', -3600, -3600],
    ['a little after, by a fast phone clock', 120, 120],
    ['far in the future', 3600, null],
    ['before the phone could have kept it', -31 * 86400, null],
    ['not a time', 'soon', null],
  ])('keeps the phone’s recording time when it is %s', async (_case, offset, kept) => {
    const t = await buildTestApp()
    const now = Math.floor(t.clock.now() / 1000)
    // A text offset is sent as it is, to stand for a time that cannot be read.
    const recorded_at = typeof offset === 'number' ? String(now + offset) : offset
    const res = await uploadFile(
      t.app,
      await signIn(t.app),
      'admin',
      { op: 'callpolice', recording_id: 'r1', recorded_at },
      { data: speech(0.1) },
    )
    expect(res.json()).toMatchObject({ status: 1 })
    // A time that is not believed costs only this column; the upload succeeded and its row exists.
    expect(calls(t)[0].recorded_at).toBe(kept === null ? null : now + kept)
  })

  it('records the direct call with its position and answers with msg', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app, OTHER)
    // The direct call has an empty `op`, is recognised by its `audio` key even though that is
    // empty, and names its position `lng` and `lat`, unlike the upload.
    const res = await callOp(t.app, token, 'admin', { op: '', audio: '', lng: 120.15, lat: 30.28 })
    expect(res).toMatchObject({ status: 1, msg: '已通知平台，请保持电话畅通' })
    // The record is read only to learn the technician's id, which the row must carry.
    const user = (await callOp<TechnicianRecord>(t.app, token, 'admin', { op: 'user' })).data!
    expect(calls(t)).toEqual([
      expect.objectContaining({ technician_id: user.id, kind: 'call', latitude: 30.28, longitude: 120.15 }),
    ])
  })

  it('a request that only forgot its op is not a call for help', async () => {
    const t = await buildTestApp()
    // Without the `audio` key the request does not match the direct call, even though it has a
    // position.
    const res = await callOp(t.app, await signIn(t.app), 'admin', { lng: 1, lat: 2 })
    expect(res.status).toBe(0)
    expect(calls(t)).toEqual([])
  })
})

describe('emergency calls in the console', () => {
  it('lists the calls, open ones first, with a link that plays the recording, and marks one handled', async () => {
    const t = await buildTestApp()
    const upload = await uploadFile(
      t.app,
      await signIn(t.app),
      'admin',
      { op: 'callpolice', longitude: '120.1', latitude: '30.2' },
      { data: speech(0.2) },
    )
    expect(upload.json()).toMatchObject({ status: 1 })
    // The console is opened after the upload, so the page it returns already lists the new call.
    const { cookie, page, csrf } = await signInConsole(t.app)
    const [call] = calls(t)
    // Cut from the heading on, so that text earlier on the page cannot satisfy the checks below.
    const section = page.slice(page.indexOf('紧急求助'))
    expect(section).toContain(`href="/lite_static/${call.audio_path}"`)
    // The new open call must stand before the seeded one handled on 2026-12-10. The position is
    // printed latitude first, with six decimals.
    expect(section.indexOf('30.200000, 120.100000')).toBeLessThan(section.indexOf('已处理 2026-12-10'))
    const played = await t.app.inject(`/lite_static/${call.audio_path}`)
    expect(played.headers['content-type']).toBe('audio/mpeg')

    const id = t.db.prepare("SELECT id FROM emergency_calls WHERE kind = 'recording'").pluck().get() as number
    // The console takes the form only with both parts of its session: the cookie in the header and
    // the token from the page in the body.
    const done = await t.app.inject({
      method: 'POST',
      url: '/console/action/emergency/handle',
      headers: { cookie },
      payload: { _csrf: csrf, id: String(id) },
    })
    // 303 sends the browser on to a page fetched with GET, so the proof that the call was handled
    // is the column read below.
    expect(done.statusCode).toBe(303)
    expect(t.db.prepare('SELECT handled_at FROM emergency_calls WHERE id = ?').pluck().get(id)).not.toBeNull()
  })

  it('shows when the phone made a recording that waited on it, beside its arrival', async () => {
    const t = await buildTestApp()
    const token = await signIn(t.app)
    const now = Math.floor(t.clock.now() / 1000)
    // One recording reached the platform an hour after it was made, the other after five seconds.
    for (const [recording_id, ago] of [
      ['waited', 3600],
      ['on-time', 5],
    ] as const)
      await uploadFile(
        t.app,
        token,
        'admin',
        { op: 'callpolice', recording_id, recorded_at: String(now - ago) },
        { data: speech(0.1) },
      )
    const { page } = await signInConsole(t.app)
    const made = [...page.matchAll(/手机录制于 ([\d-]+ [\d:]+)/g)].map((m) => m[1])
    // Arrival is at 10:00, so 3600 seconds earlier is 09:00:00. The five-second one adds no match:
    // so short a gap is not worth showing.
    expect(made).toEqual(['2026-12-22 09:00:00'])
  })
})
