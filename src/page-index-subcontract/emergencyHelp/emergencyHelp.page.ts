import { reactive } from 'vue'
import { accepted } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers, type Cancel } from '@/core/timers'
import type { HostFile, HostRecorder } from '@/host/host'
import { callPolice, uploadRecording } from './api'

export const IDLE_BAR = '#FFB83C'
export const RECORDING_BAR = '#46D17E'
const CLOSE_DELAY = 1500

export function createEmergencyHelpPage({ host }: PageContext) {
  const data = reactive({
    longitude: '' as number | '',
    latitude: '' as number | '',
    recording: false,
    /** How long the current recording has run, for the technician to see it is live. */
    seconds: 0,
  })
  let recorder: HostRecorder | null = null
  const timers = pageTimers()
  let stopTicking: Cancel = () => {}
  let startedAt = 0
  let closing = false

  const position = () => ({ longitude: data.longitude || 0, latitude: data.latitude || 0 })

  function paintBar() {
    host.ui.setNavigationBarColor({
      frontColor: '#ffffff',
      backgroundColor: data.recording ? RECORDING_BAR : IDLE_BAR,
    })
  }

  function upload(file: HostFile) {
    const { longitude, latitude } = position()
    host.ui.showLoading({ title: '录音正在上传', mask: true })
    uploadRecording(file, {
      op: 'callpolice',
      longitude: String(longitude),
      latitude: String(latitude),
    }).then(
      (res) => {
        host.ui.hideLoading()
        // The screen closes once: a later answer changes nothing.
        if (closing) return
        if (accepted(res)) {
          closing = true
          host.ui.toast({ title: '提交成功', icon: 'success' })
          timers.after(CLOSE_DELAY, () => host.nav.back(1))
        } else {
          host.ui.toast({ title: String(res?.msg ?? '提交失败'), icon: 'none' })
        }
      },
      () => {
        host.ui.hideLoading()
        if (!closing) host.ui.toast({ title: '网络异常，录音未送达，请重试', icon: 'none' })
      },
    )
  }

  /** Counted from the start, so a screen shown again after a cover shows the true length. */
  function tick() {
    stopTicking()
    stopTicking = timers.every(1000, () => {
      data.seconds = Math.floor((Date.now() - startedAt) / 1000)
    })
  }

  return {
    data,
    timers,
    onLoad() {
      host.location.get('gcj02').then(
        (fix) => {
          data.longitude = fix.longitude
          data.latitude = fix.latitude
        },
        () => {},
      )
      recorder = host.createRecorder()
      recorder.onStop(upload)
    },
    onShow() {
      paintBar()
      if (data.recording) tick()
    },
    onUnload() {
      // Leaving mid-recording still sends what was said.
      if (data.recording) recorder?.stop()
    },
    start() {
      if (data.recording) return
      data.recording = true
      data.seconds = 0
      startedAt = Date.now()
      tick()
      paintBar()
      recorder?.start({ format: 'mp3' })
    },
    stop() {
      if (!data.recording) return
      recorder?.stop()
      stopTicking()
      data.recording = false
      paintBar()
    },
    /** A refusal must never look like success here: only status 1 gets the success icon. */
    call() {
      const { longitude, latitude } = position()
      callPolice({ op: '', audio: '', lng: longitude, lat: latitude }).then(
        (res) => host.ui.toast({ title: String(res?.msg ?? ''), icon: accepted(res) ? 'success' : 'error' }),
        () => {},
      )
    },
  }
}
