import { reactive } from 'vue'
import { accepted } from '@/core/answer'
import type { PageContext } from '@/core/page'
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
  let ticking: ReturnType<typeof setInterval> | undefined
  let closing = false
  let gone = false
  let closeTimer: ReturnType<typeof setTimeout> | undefined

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
          closeTimer = setTimeout(() => {
            if (!gone) host.nav.back(1)
          }, CLOSE_DELAY)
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

  return {
    data,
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
    },
    onUnload() {
      gone = true
      clearInterval(ticking)
      clearTimeout(closeTimer)
      // Leaving mid-recording still sends what was said.
      if (data.recording) recorder?.stop()
    },
    start() {
      if (data.recording) return
      data.recording = true
      data.seconds = 0
      ticking = setInterval(() => data.seconds++, 1000)
      paintBar()
      recorder?.start({ format: 'mp3' })
    },
    stop() {
      if (!data.recording) return
      recorder?.stop()
      clearInterval(ticking)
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
