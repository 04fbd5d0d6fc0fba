// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import HostOverlays from './HostOverlays.vue'
import { overlays, overlayUi } from './overlays'
import { trackUpload } from './uploadProgress'

let app: ReturnType<typeof createApp>

beforeEach(() => {
  // The clock stands still unless a test advances it, so a notice's 1500 ms timer cannot run out
  // halfway through an assertion.
  vi.useFakeTimers()
  document.body.innerHTML = '<button id="opener">open</button><div id="app"></div>'
  app = createApp(HostOverlays)
  app.mount('#app')
})

afterEach(() => {
  app.unmount()
  // `overlays` is one module-level object shared by every test here, so what one test raised would
  // otherwise show in the next.
  overlays.toast = null
  overlays.loading = null
  overlays.modals.splice(0)
  vi.useRealTimers()
})

const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('host overlays', () => {
  it('shows a notice raised under the busy indicator on top of it, and closing the indicator leaves the notice', async () => {
    overlayUi.showLoading({ title: '图片上传中', mask: true })
    overlayUi.toast({ title: '请上传宽高1:1或9:16图片', icon: 'none' })
    await nextTick()
    expect(text('[role=status]')).toEqual(['图片上传中'])
    expect(text('[role=alert]')).toEqual(['请上传宽高1:1或9:16图片'])
    expect(document.querySelector('.mask')).not.toBeNull()
    overlayUi.hideLoading()
    await nextTick()
    expect(text('[role=alert]')).toEqual(['请上传宽高1:1或9:16图片'])
    expect(document.querySelector('.mask')).toBeNull()
  })

  it('shows the progress of an upload that takes longer than a second, with or without a busy indicator', async () => {
    // This upload ends before its timer fires: `end` clears the timer and takes it out of the set,
    // so its 50 of 100 never enters the percentage.
    const quick = trackUpload()
    quick.update(50, 100)
    quick.end()
    const slow = trackUpload()
    slow.update(37, 100)
    // The 37 of 100 is already stored, but `update` draws nothing until the timer has marked the
    // upload as shown, at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(text('[role=status]')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(text('[role=status]')).toEqual(['上传中 37%'])
    expect(document.querySelector('.mask')).toBeNull()
    // Once shown, an upload redraws on each update, so waiting for Vue's next tick is enough and
    // the clock need not move.
    slow.update(80, 100)
    await nextTick()
    expect(text('[role=status] .progress')).toEqual(['上传中 80%'])
    slow.end()
    await nextTick()
    expect(text('[role=status]')).toEqual([])
  })

  it('a modal takes focus, keeps it on its buttons, closes on Escape as its cancel, and gives focus back', async () => {
    const opener = document.getElementById('opener')!
    // `modal` notes the focused element at the moment it is called, so the opener must have focus
    // before that.
    opener.focus()
    const answer = overlayUi.modal({ title: '提示', content: '确定接单吗？', showCancel: true })
    // The modals' code comes with the first modal.
    await vi.waitFor(() => expect(document.querySelector('.modal')).not.toBeNull())
    const [cancel, confirm] = document.querySelectorAll<HTMLButtonElement>('.modal button')
    expect(document.activeElement).toBe(confirm)
    // The key goes to whichever element has focus at the time of the call, and bubbles so that a
    // listener on an ancestor hears it.
    const key = (init: KeyboardEventInit) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))
    // Confirm is the last button, so Tab wraps round to cancel, and Shift+Tab wraps back the other
    // way.
    key({ key: 'Tab' })
    expect(document.activeElement).toBe(cancel)
    key({ key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(confirm)
    key({ key: 'Escape' })
    // Escape settles the promise with the cancel answer; the modal leaves the document only with
    // the next render, hence the tick before the remaining checks.
    await expect(answer).resolves.toEqual({ confirm: false })
    await nextTick()
    expect(document.querySelector('.modal')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
