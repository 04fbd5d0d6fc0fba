/*
 * Runs one deliberately careless screen through the property checks and asserts what each reports,
 * so a check that stops noticing mistakes fails here. The driver supplies good answers and a
 * single tap; `discover` shows which step sends each op, and the later checks are called with
 * those same names. Fake timers must be in place before a screen opens, because the checks clear,
 * advance and count timers.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { opSender, uploadedPath, uploadFile } from '@/core/api'
import { fakeFile } from '@/host/fake/fakeHost'
import type { PageContext } from '@/core/page'
import { defineDriver } from './driver'
import { lostNetworkProblems, malformedProblems, sessionEndProblems, timerProblems } from './properties'
import { discover } from './run'
import { FIXED_SHAPES } from './shapes'

// The suites themselves: a screen with the usual mistakes must fail every property.

const load = opSender<'user'>('/api/client/admin')

function createFragilePage({ host }: PageContext) {
  const data = reactive({ names: [] as string[], busy: false })
  return {
    data,
    onShow() {
      // `onHide` does not clear this interval, so it is the one timer the last assertion counts.
      setInterval(() => {}, 1000)
      // Trusts the answer's shape, and shows a notice when the network fails.
      load({ op: 'user' }).then(
        (res) => {
          // With `data: null`, reading `list` throws here. The rejection handler beside it does
          // not cover its sibling, so the error surfaces as an unhandled rejection.
          data.names = (res.data as unknown as { list: { name: string }[] }).list.map((r) => r.name.trim())
        },
        () => host.ui.toast({ title: '网络错误' }),
      )
    },
    onHide() {},
    upload() {
      // Hides its busy text only when the upload worked.
      host.ui.showLoading({ title: '上传中' })
      void uploadFile('/api/client/index', fakeFile(), { op: 'upload' }).then((res) => {
        if (uploadedPath(res)) host.ui.hideLoading()
      })
    },
  }
}

const fragile = defineDriver({
  route: 'fragile',
  factory: createFragilePage,
  answers: { user: { status: 1, data: { list: [{ name: '王' }] } } },
  upload: JSON.stringify({ status: 1, data: { path: 'uploads/a.png' } }),
  taps: [{ name: 'upload', run: (page) => page.upload() }],
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('the reliability properties', () => {
  it('catch a screen that trusts the answer, leaves its busy text, shows network errors and keeps timers', async () => {
    const { senders } = await discover(fragile)
    // A Map keeps insertion order, so this also fixes the order in which the ops were first sent.
    expect([...senders]).toEqual([
      ['init', 'open'],
      ['user', 'open'],
      ['upload', 'upload'],
    ])
    const nullData = FIXED_SHAPES.find((s) => s.kind === 'data null')!
    expect(await malformedProblems(fragile, 'user', 'open', nullData)).toEqual(
      expect.arrayContaining([expect.stringMatching(/unhandled rejection/)]),
    )
    expect(await malformedProblems(fragile, 'upload', 'upload', nullData)).toContain(
      'busy indicator still shown',
    )
    expect(await lostNetworkProblems(fragile, 'user')).toEqual(
      expect.arrayContaining(['something was shown']),
    )
    // An ended session must come out clean even on this screen: no changed data and no network
    // notice.
    expect(await sessionEndProblems(fragile, 'user', 402)).toEqual([])
    // With `upTo` 1 the only tap is performed and settled, and no further tap is left to run
    // half-way.
    expect(await timerProblems(fragile, 1)).toEqual(['1 timer(s) still pending after hide and unload'])
  })
})
