import type { HostFile, HostRecorder } from '../host'
import type { WorkerAnswer, WorkerRequest } from './recorder.worker'
import tapUrl from './recorder.worklet.ts?worker&url'
import { overlayUi } from './ui/overlays'

/** One recording: the microphone, the audio thread's tap and the encoder's worker. */
interface Session {
  finish(): Promise<Blob>
}

async function openSession(): Promise<Session> {
  // Created inside the tap that starts recording, so the browser lets it play.
  const audio = new AudioContext()
  let stream: MediaStream | null = null
  let worker: Worker | null = null
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    void audio.close().catch(() => {})
    worker?.terminate()
  }
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    })
    await audio.audioWorklet.addModule(tapUrl)
    await audio.resume()
    const tap = new AudioWorkletNode(audio, 'microphone-tap', { numberOfInputs: 1, numberOfOutputs: 1 })
    const samples = new MessageChannel()
    tap.port.postMessage({ type: 'connect', port: samples.port1 }, [samples.port1])
    worker = new Worker(new URL('./recorder.worker.ts', import.meta.url), { type: 'module' })
    const encoded = new Promise<Blob>((resolve, reject) => {
      worker!.onmessage = ({ data }: MessageEvent<WorkerAnswer>) =>
        data.type === 'done' ? resolve(data.mp3) : reject(new Error(data.message))
      worker!.onerror = (e) => reject(new Error(e.message || 'encoder failed'))
    })
    const start: WorkerRequest = { type: 'start', sampleRate: audio.sampleRate, samples: samples.port2 }
    worker.postMessage(start, [samples.port2])
    // The tap needs a path to the output to be run; the gain keeps it silent.
    const mute = audio.createGain()
    mute.gain.value = 0
    audio.createMediaStreamSource(stream).connect(tap)
    tap.connect(mute).connect(audio.destination)
    return {
      finish() {
        tap.port.postMessage({ type: 'end' })
        stream?.getTracks().forEach((t) => t.stop())
        return encoded.finally(release)
      },
    }
  } catch (err) {
    release()
    throw err
  }
}

function toHostFile(mp3: Blob): HostFile {
  const name = `emergency-${Date.now()}.mp3`
  return { path: URL.createObjectURL(mp3), name, type: 'audio/mpeg', size: mp3.size, data: mp3 }
}

/** Records the microphone to MP3, encoded off the screen's thread; each stop hands over one file. */
export function createWebRecorder(): HostRecorder {
  let stopHandler: ((f: HostFile) => void) | null = null
  let session: Promise<Session | null> | null = null
  return {
    start() {
      if (session) return
      session = openSession().catch((err: unknown) => {
        console.warn('microphone unavailable', err)
        overlayUi.toast({ title: '无法使用麦克风，请允许录音权限', icon: 'none' })
        return null
      })
    },
    stop() {
      const current = session
      session = null
      void current
        ?.then((s) => s?.finish())
        .then(
          (mp3) => mp3 && stopHandler?.(toHostFile(mp3)),
          (err: unknown) => {
            console.warn('recording failed', err)
            overlayUi.toast({ title: '录音失败，请重试', icon: 'none' })
          },
        )
    },
    onStop(cb) {
      stopHandler = cb
    },
  }
}
