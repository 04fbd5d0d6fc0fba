import type { HostFile, HostRecorder } from '../host'
import { keptUntilFailed } from '../keptUntilFailed'
import { whenIdle } from './idle'
import type { Engine } from './recorder.engine'
import { overlayUi } from './ui/overlays'

// The engine loads once the screen has been drawn, at the latest this long after it opened.
const LOAD_WAIT_MS = 1000

// One engine for every recorder of the page: setting it up takes the screen thread a while, and
// between recordings it sits suspended. Each screen that records would otherwise build it anew
// just after it opens.
let loaded: Engine | null = null
const newEngine = () =>
  // The engine's code comes with the screen that records, not with the first screen.
  keptUntilFailed(() => import('./recorder.engine').then((m) => m.loadEngine()).then((e) => (loaded = e)))
let shared = newEngine()
// Recordings are told apart by id in the engine's encoder, across recorders.
let sessions = 0

function loadEngine(): Promise<Engine> {
  if (loaded?.broken) {
    loaded.close()
    loaded = null
    shared = newEngine()
  }
  return shared()
}

/** Records the microphone to MP3, encoded off the screen's thread; each stop hands over one file. */
export function createWebRecorder(): HostRecorder {
  let stopHandler: ((f: HostFile) => void) | null = null
  let session: Promise<(() => Promise<Blob>) | null> | null = null
  let finishing: Promise<unknown> = Promise.resolve()
  let lastUrl = ''
  let released = false

  // Not before the screen's first frame: the audio graph and the encoder's thread take the screen
  // thread a while to set up. A recording started sooner loads them at once.
  const cancelLoad = whenIdle(
    () => void loadEngine().catch((err: unknown) => console.warn('recorder not ready', err)),
    LOAD_WAIT_MS,
  )

  function toHostFile(mp3: Blob): HostFile {
    // Only the newest recording keeps an address.
    if (lastUrl) URL.revokeObjectURL(lastUrl)
    lastUrl = URL.createObjectURL(mp3)
    return {
      path: lastUrl,
      name: `emergency-${Date.now()}.mp3`,
      type: 'audio/mpeg',
      size: mp3.size,
      data: mp3,
    }
  }

  const recorder: HostRecorder = {
    start() {
      if (session || released) return
      // Inside the tap, where the browser lets the audio graph run.
      void loaded?.audio.resume().catch(() => {})
      const id = ++sessions
      session = loadEngine()
        .then((e) => e.open(id))
        .catch((err: unknown) => {
          console.warn('microphone unavailable', err)
          overlayUi.toast({ title: '无法使用麦克风，请允许录音权限', icon: 'none' })
          return null
        })
    },
    stop() {
      const current = session
      session = null
      if (!current) return
      const done = current
        .then((finish) => finish?.())
        .then(
          (mp3) => mp3 && stopHandler?.(toHostFile(mp3)),
          (err: unknown) => {
            console.warn('recording failed', err)
            overlayUi.toast({ title: '录音失败，请重试', icon: 'none' })
          },
        )
      finishing = Promise.all([finishing, done])
    },
    onStop(cb) {
      stopHandler = cb
    },
    release() {
      if (released) return
      cancelLoad()
      recorder.stop()
      released = true
      void finishing.finally(() => lastUrl && URL.revokeObjectURL(lastUrl))
    },
  }
  return recorder
}
