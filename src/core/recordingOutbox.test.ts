/*
 * Follows emergency recordings through the outbox: written to the phone, uploaded, then forgotten
 * once answered or kept for a later flush. The tests settle uploads by hand or set a reply in
 * advance, and compare the fake database `kept` with the outbox's own `waiting` list. Outboxes are
 * held per host, so a new host over the same kept entries stands for a restart or a second tab.
 * `keptOffline` is the usual starting point: one failed upload, so a later try is `uploads[1]` on
 * the same host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHost, fakeFile, type FakeHost } from '@/host/fake/fakeHost'
import { flush, setupHost } from '@/core/testing/harness'
import { deliverWaitingRecordings, recordingOutbox, type Recording } from './recordingOutbox'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
  host.storage.set('token', 'tok')
})

/**
 * The body is JSON text rather than an object, as an upload's answer arrives.
 */
const answer = (body: object) => ({ statusCode: 200, data: JSON.stringify(body) })
const accepted = answer({ status: 1, msg: '求助录音已送达平台，请保持电话畅通' })

function recording(time = 1_766_000_000_000): Recording {
  const file = fakeFile('emergency.mp3', 0, 0, 'audio/mpeg')
  return { file, longitude: '120.1551', latitude: '30.2741', time }
}

/** Posts one recording and lets its upload fail in transport: it now waits on the phone. */
async function keptOffline(outbox = recordingOutbox(host), rec = recording()) {
  // `post` reads the bytes, writes them and takes the claim before it uploads, so the flush must
  // come before `uploads` is read.
  const posted = outbox.post(rec)
  await flush()
  host.uploads.at(-1)!.fail()
  expect(await posted).toBeNull()
  return outbox
}

/** The app started again on the same phone, with what its database held. */
function restart(token = 'tok') {
  // Only the database entries are carried over. The new host gets a new outbox with empty memory,
  // so whatever it sends must come from `kept`.
  const kept = new Map(host.kept)
  host = setupHost()
  host.kept = kept
  host.storage.set('token', token)
}

describe('recording outbox', () => {
  it('a recording the platform answers at once is written first and forgotten after', async () => {
    const outbox = recordingOutbox(host)
    const posted = outbox.post(recording())
    await flush()
    // On the phone while it goes up: a phone that dies now still has it.
    expect(host.kept.size).toBe(1)
    host.uploads[0].respond(accepted)
    expect(await posted).toMatchObject({ status: 1 })
    expect(host.kept.size).toBe(0)
    expect(outbox.waiting).toEqual([])
    // `post` hands the answer to its caller and shows no notice; only `flush` does.
    expect(host.toasts).toEqual([])
  })

  it('kept on a transport failure with its position and time, and sent once when the network returns', async () => {
    // This registers the online listener and reads the still empty database. That read is done
    // once per outbox, so the later resend comes from memory.
    deliverWaitingRecordings(host)
    await flush()
    const outbox = await keptOffline()
    expect(outbox.waiting).toEqual([
      expect.objectContaining({ time: 1_766_000_000_000, longitude: '120.1551', latitude: '30.2741' }),
    ])
    // Both flushes wait for the restore first. The first then marks the key as sending before the
    // second picks what is due, so the second finds nothing.
    host.goOnline()
    host.goOnline()
    await flush()
    expect(host.uploads).toHaveLength(2)
    const resent = host.uploads[1].req
    expect(resent.formData).toEqual({
      op: 'callpolice',
      longitude: '120.1551',
      latitude: '30.2741',
      recording_id: host.uploads[0].req.formData.recording_id,
      recorded_at: '1766000000',
    })
    expect(resent).toMatchObject({
      url: '/index.php/api/client/admin',
      headers: { Authorization: 'Bearer tok' },
    })
    // The file is rebuilt from the kept bytes and type, so both must survive the round trip.
    expect([resent.file.type, new Uint8Array(await resent.file.data.arrayBuffer())]).toEqual([
      'audio/mpeg',
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    ])
    host.uploads[1].respond(accepted)
    await flush()
    expect([host.kept.size, outbox.waiting.length]).toEqual([0, 0])
    expect(host.lastToast()).toEqual({ title: '求助录音已送达平台，请保持电话畅通', icon: 'success' })
    // The answered recording has left `pending`, so another return of the network sends nothing.
    host.goOnline()
    await flush()
    expect(host.uploads).toHaveLength(2)
  })

  it('a recording left by an earlier run goes out at start, under the token of the moment', async () => {
    await keptOffline()
    restart('later')
    host.replyUpload(accepted.data)
    deliverWaitingRecordings(host)
    await flush()
    expect(host.uploads.map((u) => [u.req.formData.longitude, u.req.headers.Authorization])).toEqual([
      ['120.1551', 'Bearer later'],
    ])
    expect(host.kept.size).toBe(0)
  })

  // The last column is how many recordings remain. Code 402 does not count as an answer even
  // though the body is well formed, while a plain refusal does: sending the same file again would
  // not be wanted, so it is forgotten with a notice.
  it.each([
    ['fails in transport again', (h: FakeHost) => h.uploads[1].fail(), 1],
    ['meets an expired session', (h: FakeHost) => h.uploads[1].respond(answer({ status: 0, code: 402 })), 1],
    [
      'gets a body that is no answer',
      (h: FakeHost) => h.uploads[1].respond({ statusCode: 502, data: 'Bad Gateway' }),
      1,
    ],
    ['is refused', (h: FakeHost) => h.uploads[1].respond(answer({ status: 0, msg: '只能上传 MP3 录音' })), 0],
  ])('a waiting recording that %s stays only while no answer came', async (_case, settle, left) => {
    const outbox = await keptOffline()
    const flushed = outbox.flush()
    await flush()
    settle(host)
    await flushed
    expect([host.kept.size, outbox.waiting.length]).toEqual([left, left])
    if (!left) expect(host.lastToast()).toEqual({ title: '只能上传 MP3 录音', icon: 'none' })
  })

  it('a recording keeps its one name on every try, across a restart; each recording has its own', async () => {
    const outbox = await keptOffline()
    await keptOffline(outbox, recording(1_766_000_060_000))
    const first = host.uploads.map((u) => u.req.formData.recording_id)
    // The shape of a version 4 UUID, as `randomUUID` returns it: the third group starts with 4 and
    // the fourth with 8, 9, a or b.
    expect(first[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(first[1]).not.toBe(first[0])
    // The answer to this try is lost on the way back.
    const flushed = outbox.flush()
    await flush()
    // The first two uploads were the original tries, so the slice picks the two that the flush
    // sent.
    host.uploads.slice(2).forEach((u) => u.fail())
    await flushed
    restart()
    deliverWaitingRecordings(host)
    await flush()
    // The restarted host has its own upload list, holding just the two resends. Both sides are
    // sorted because the order of sending is not what is tested here.
    expect(host.uploads.map((u) => u.req.formData.recording_id).sort()).toEqual([...first].sort())
  })

  it('a page outside a secure context, without randomUUID, still names and keeps the recording', async () => {
    const real = globalThis.crypto
    // The wrapper calls `getRandomValues` on the real object, since the browser method fails when
    // detached from it. Leaving out `randomUUID` sends the code down its fallback.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) })
    try {
      await keptOffline()
    } finally {
      vi.unstubAllGlobals()
    }
    // Sixteen bytes at two hex digits each, padded so that a byte such as 5 becomes `05`, give 32
    // characters.
    expect(host.uploads[0].req.formData.recording_id).toMatch(/^[0-9a-f]{32}$/)
    expect(host.kept.size).toBe(1)
  })

  it('a recording kept by an app from before names goes out under its key’s name', async () => {
    await keptOffline()
    const [[, value]] = [...host.kept]
    // The value stays as it was and only the key changes. Cutting the 11 characters of
    // `callpolice:` leaves the name expected below.
    host.kept = new Map([['callpolice:1766000000000-k3j9x2ab', value]])
    restart()
    host.replyUpload(accepted.data)
    await recordingOutbox(host).flush()
    expect(host.uploads[0].req.formData.recording_id).toBe('1766000000000-k3j9x2ab')
  })

  it('a phone whose database refuses still sends the recording when the network returns', async () => {
    host.outboxBroken = true
    deliverWaitingRecordings(host)
    const outbox = await keptOffline()
    // The write was refused, so the recording lives only in memory. Its key never enters `stored`,
    // so the resend skips the database check that would otherwise take it for delivered elsewhere.
    expect([host.kept.size, outbox.waiting.length]).toEqual([0, 1])
    host.replyUpload(accepted.data)
    host.goOnline()
    await flush()
    expect(host.uploads).toHaveLength(2)
    expect(outbox.waiting).toEqual([])
  })

  it('a flush while the recording is still on its first way leaves it to that upload', async () => {
    const outbox = recordingOutbox(host)
    const posted = outbox.post(recording())
    // `post` marks the key as sending before its first wait, so this flush passes over it whenever
    // its own restore finishes.
    const flushed = outbox.flush()
    await flush()
    expect(host.uploads).toHaveLength(1)
    host.uploads[0].respond(accepted)
    await Promise.all([posted, flushed])
    expect(host.kept.size).toBe(0)
  })

  it('a database read under way while the recording is answered does not bring it back', async () => {
    const outbox = recordingOutbox(host)
    const posted = outbox.post(recording())
    await flush()
    // Taken while the recording is still in the database, so it lists a key that will be gone by
    // the time the read resolves.
    const snapshot = [...host.kept]
    let read = () => {}
    // `restore` calls this as soon as `flush` starts, so `read` is already the real resolver when
    // the test calls it.
    host.outbox.entries = () => new Promise((resolve) => (read = () => resolve(snapshot)))
    const flushed = outbox.flush()
    host.uploads[0].respond(accepted)
    await posted
    // The late snapshot still names the answered key, which is no longer in `pending`. Only
    // `answeredKeys` keeps the restore from adding it again.
    read()
    await flush()
    expect(host.uploads).toHaveLength(1)
    await flushed
    expect(outbox.waiting).toEqual([])
  })
})

describe('recording outbox in two tabs', () => {
  /** A second tab of the app on the same phone: its own outbox over the same database and locks. */
  function otherTab() {
    // Database and claims are shared by reference, so a removal or claim in one tab is seen by the
    // other; `restart` copies the entries instead.
    const tab = createFakeHost()
    tab.kept = host.kept
    tab.claims = host.claims
    return recordingOutbox(tab)
  }

  it('both flushing at once send the recording once; the other tab lets it go after', async () => {
    await keptOffline()
    const [here, there] = [recordingOutbox(host), otherTab()]
    const flushed = [here.flush(), there.flush()]
    await flush()
    expect(host.uploads).toHaveLength(2)
    host.uploads[1].respond(accepted)
    await Promise.all(flushed)
    expect([host.kept.size, here.waiting.length]).toEqual([0, 0])
    // This tab did not get the claim, so its send returned null and the recording stays pending
    // here, although the first tab has removed it from the database.
    expect(there.waiting).toHaveLength(1)
    // Now the claim is free, but the key is stored here and missing from the database, so it is
    // forgotten as delivered elsewhere without an upload.
    await there.flush()
    expect([host.uploads.length, there.waiting.length]).toEqual([2, 0])
  })
})
