/*
 * Drives the emergency screen through a fake host: recording with its upload, the direct call and
 * the plain phone dial. The tests call the page's own methods and then read what reached the host,
 * such as bar colours, uploads, toasts and navigation steps. A recording passes from start and
 * stop to the recorder's finish, and the upload begins with the file that finish delivers. Time
 * runs on fake timers, so the seconds counter and the delayed return are stepped by hand, and
 * pending promises need a flush before their effects can be read.
 */
import { closePage } from '@/core/page'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, type FakeHost } from '@/host/fake/fakeHost'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import { deliverWaitingRecordings } from '@/core/recordingOutbox'
import {
  createEmergencyHelpPage,
  IDLE_BAR,
  KEPT_NOTICE,
  RECORDING_BAR,
  UNREACHABLE_NOTICE,
} from './emergencyHelp.page'

let host: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  host = setupHost()
  // The upload test expects this token back in the Authorization header as "Bearer tok".
  host.storage.set('token', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
})

const recording = () => fakeFile('record.mp3', 0, 0, 'audio/mpeg')
/**
 * Upload answers arrive as JSON text, unlike the object that answers the direct call.
 */
const answer = (status: number, msg: string) => JSON.stringify({ status, msg, data: null })

/**
 * The position has to be set before the page opens, because onLoad asks for it once. The flush
 * lets that answer settle, and the recorder returned is the one onLoad created. With null the page
 * has no position and sends 0 for both coordinates.
 */
async function opened(position: { latitude: number; longitude: number } | null) {
  host.locationAnswer = position
  const page = openPage(createEmergencyHelpPage, host)
  await flush()
  return { page, recorder: host.recorders[0] }
}

/** One recording: start, stop, and the recorder hands over its file, which then goes up. */
async function record(page: ReturnType<typeof createEmergencyHelpPage>) {
  // Stopping does not upload by itself: the upload hangs on the recorder's stop handler, which
  // runs when finish hands over the file.
  page.start()
  page.stop()
  host.recorders[0].finish(recording())
  await flush()
}

describe('emergency help', () => {
  it('the title bar is green exactly while recording', async () => {
    const { page, recorder } = await opened(null)
    // The host keeps every colour set so far, so this is the whole paint history and also reveals
    // a repaint too many.
    const bars = () => host.barColors.map((c) => c.backgroundColor)
    expect(bars()).toEqual([IDLE_BAR])
    page.start()
    expect(recorder).toMatchObject({ recording: true, format: 'mp3' })
    expect(bars().at(-1)).toBe(RECORDING_BAR)
    page.stop()
    expect(recorder.recording).toBe(false)
    expect(bars()).toEqual([IDLE_BAR, RECORDING_BAR, IDLE_BAR])
    expect(host.barColors.every((c) => c.frontColor === '#ffffff')).toBe(true)
  })

  it('counts the seconds of the recording and stops counting on stop', async () => {
    const { page } = await opened(null)
    page.start()
    // Three ticks of 1000 ms each add one second.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.data.seconds).toBe(3)
    page.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.data.seconds).toBe(3)
    // A new start sets the counter back from 3 to 0 at once, before its first tick.
    page.start()
    expect(page.data.seconds).toBe(0)
    // Closing must clear the interval too, or the counter would reach 3 on a page that is gone.
    closePage(page, true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.data.seconds).toBe(0)
  })

  it.each([
    [
      { latitude: 28.19, longitude: 112.97 },
      { longitude: '112.97', latitude: '28.19' },
    ],
    [null, { longitude: '0', latitude: '0' }],
  ])('uploads every stop with the one fix taken on opening (%j)', async (fix, fields) => {
    const { page } = await opened(fix)
    // The phone has moved since opening. Had the page asked again for each upload, the forms would
    // carry 1 and 2 instead of the first position.
    host.locationAnswer = { latitude: 1, longitude: 2 }
    await record(page)
    // Without the mask: a new recording, the calls and the way back stay usable.
    expect(host.loading).toMatchObject({ visible: true, title: '录音正在上传', mask: false })
    // The first upload is still unanswered here, so this also shows that a pending upload does not
    // block another recording.
    await record(page)
    // Each recording goes under a name of its own.
    const named = {
      op: 'callpolice',
      ...fields,
      recording_id: expect.any(String),
      recorded_at: expect.any(String),
    }
    expect(host.uploads.map((u) => u.req.formData)).toEqual([named, named])
    expect(host.uploads[1].req.formData.recording_id).not.toBe(host.uploads[0].req.formData.recording_id)
    expect(host.uploads[0].req).toMatchObject({
      url: '/index.php/api/client/admin',
      name: 'file',
      headers: { Authorization: 'Bearer tok' },
    })
    expect(host.uploads[0].req.file.type).toBe('audio/mpeg')
  })

  it('a refusal shows its msg and keeps the screen for another recording', async () => {
    const { page } = await opened(null)
    host.replyUpload(answer(0, '录音太短'))
    await record(page)
    await flush()
    expect(host.loading.visible).toBe(false)
    expect(host.lastToast()).toEqual({ title: '录音太短', icon: 'none' })
    // Well past the 1500 ms close delay: a refusal must not have started the timer that leaves the
    // screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.nav.log).toEqual([])
  })

  it('an accepted recording says 提交成功 and goes back 1500 ms later, once', async () => {
    const { page } = await opened(null)
    // Both uploads stay open, so their answers can be given one after the other.
    await record(page)
    await record(page)
    host.uploads[0].respond({ statusCode: 200, data: answer(1, '') })
    await flush()
    expect(host.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // The second acceptance comes while the screen is already closing. It must add neither a toast
    // nor a second timer.
    host.uploads[1].respond({ statusCode: 200, data: answer(1, '') })
    await flush()
    // One millisecond short of the delay nothing has moved; the next one completes 1500 and goes
    // back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Leaves time for a second return, which would show up as another "back 1" in the log.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.nav.log).toEqual(['back 1'])
    expect(host.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
  })

  it('a recording without a network waits on the phone and goes out, once, when the network returns', async () => {
    // Delivery on reconnecting is set up apart from the page, so it has to be in place before the
    // network returns.
    deliverWaitingRecordings(host)
    const { page } = await opened({ latitude: 28.19, longitude: 112.97 })
    await record(page)
    host.uploads[0].fail()
    await flush()
    expect(host.loading.visible).toBe(false)
    expect(host.lastToast()).toEqual({ title: KEPT_NOTICE, icon: 'none' })
    expect(page.data.waiting).toMatchObject([{ longitude: '112.97', latitude: '28.19' }])
    expect(host.kept.size).toBe(1)

    host.replyUpload(answer(1, '求助录音已送达平台'))
    // Two online signals in a row must still give one resend: the failed upload plus one makes the
    // 2 expected below.
    host.goOnline()
    host.goOnline()
    await flush()
    expect(host.uploads).toHaveLength(2)
    // The resend repeats the first form unchanged, including recording_id and recorded_at, so it
    // is still recognisable as the same recording.
    expect(host.uploads[1].req.formData).toEqual({
      ...host.uploads[0].req.formData,
      longitude: '112.97',
      latitude: '28.19',
    })
    expect(page.data.waiting).toEqual([])
    expect(host.kept.size).toBe(0)
    expect(host.lastToast()).toEqual({ title: '求助录音已送达平台', icon: 'success' })
  })

  it('leaving mid-recording still sends the recording, and does not go back a second time', async () => {
    const { page, recorder } = await opened(null)
    host.replyUpload(answer(1, ''))
    page.start()
    closePage(page, true)
    // Unloading stops the recorder before releasing it; the file is handed over only afterwards,
    // when the page has already closed.
    expect(recorder).toMatchObject({ recording: false, released: true })
    recorder.finish(recording())
    await flush()
    // The accepted answer starts the 1500 ms timer after unload has done its clearing, so only the
    // page's own check for having gone prevents a second step back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.uploads).toHaveLength(1)
    expect(host.nav.log).toEqual([])
  })

  it.each([
    [1, '已通知平台，请保持电话畅通', 'success'],
    [0, '今日呼叫次数已用完', 'error'],
  ])('the direct call with status %i shows its msg with the %s icon', async (status, msg, icon) => {
    const { page } = await opened({ latitude: 28.19, longitude: 112.97 })
    host.reply('', { status, msg, message: msg, data: null })
    page.call()
    await flush()
    // The coordinates travel as numbers here, while the upload form sends them as strings.
    expect(host.sent('')[0].data).toEqual({ op: '', audio: '', lng: 112.97, lat: 28.19 })
    expect(host.lastToast()).toEqual({ title: msg, icon })
    expect(host.nav.log).toEqual([])
  })

  it('the direct call without a fix sends position 0', async () => {
    const { page } = await opened(null)
    page.call()
    expect(host.sent('')[0].data).toMatchObject({ lng: 0, lat: 0 })
  })

  it('the direct call without a network points to the police number, which dials without data', async () => {
    const { page } = await opened(null)
    host.failTransport('')
    page.call()
    await flush()
    expect(page.data.unreachable).toBe(true)
    expect(host.lastToast()).toEqual({ title: UNREACHABLE_NOTICE, icon: 'none' })
    // The failed call is already among the requests, so dialling is measured against this count
    // rather than against zero.
    const sent = host.requests.length
    page.dial()
    expect(host.dialled).toEqual(['110'])
    expect(host.requests).toHaveLength(sent)
  })
})
