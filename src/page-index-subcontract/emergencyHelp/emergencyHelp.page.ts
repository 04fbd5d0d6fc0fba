import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { recordingOutbox } from '@/core/recordingOutbox'
import type { HostFile, HostRecorder } from '@/host/host'
import { callPolice } from './api'

export const IDLE_BAR = '#FFB83C'
export const RECORDING_BAR = '#46D17E'
/** The police: a phone call, which needs no data connection. */
export const POLICE = '110'
export const KEPT_NOTICE = '网络不可用，录音已保存，网络恢复后自动发送'
export const UNREACHABLE_NOTICE = '网络不可用，请直接拨打110报警'
const CLOSE_DELAY = 1500

export function createEmergencyHelpPage({ host }: PageContext) {
  const outbox = recordingOutbox(host)
  const data = reactive({
    longitude: '' as number | '',
    latitude: '' as number | '',
    recording: false,
    /** How long the current recording has run, for the technician to see it is live. */
    seconds: 0,
    /** Recordings kept on the phone until the network returns. */
    waiting: outbox.waiting,
    /** The last direct call found no network: the screen points to the police number. */
    unreachable: false,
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
    // No mask: a new recording, the calls and the way back stay usable while it goes up.
    host.ui.showLoading({ title: '录音正在上传', mask: false })
    void outbox
      .post({ file, longitude: String(longitude), latitude: String(latitude), time: Date.now() })
      .then((res) => {
        host.ui.hideLoading()
        // The screen closes once: a later answer changes nothing.
        if (closing) return
        if (res === null) return host.ui.toast({ title: KEPT_NOTICE, icon: 'none' })
        if (res.status !== 1) return host.ui.toast({ title: String(res.msg ?? '提交失败'), icon: 'none' })
        closing = true
        host.ui.toast({ title: '提交成功', icon: 'success' })
        closeTimer = setTimeout(() => {
          if (!gone) host.nav.back(1)
        }, CLOSE_DELAY)
      })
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
      void outbox.flush()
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
      recorder?.release()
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
        (res) => {
          data.unreachable = false
          host.ui.toast({ title: String(res?.msg ?? ''), icon: res?.status === 1 ? 'success' : 'error' })
        },
        () => {
          data.unreachable = true
          host.ui.toast({ title: UNREACHABLE_NOTICE, icon: 'none' })
        },
      )
    },
    dial() {
      host.phone.call(POLICE)
    },
  }
}
