// The audio graph and the encoder's thread: loaded only by the screen that records.
import type { WorkerAnswer, WorkerRequest } from './recorder.worker'
import tapUrl from './recorder.worklet.ts?worker&url'

/**
 * What every recording uses: the audio graph with the microphone tap and the encoder's thread.
 * Both are loaded once a screen that records has opened, so a recording started without a network
 * still becomes an MP3.
 */
export interface Engine {
  audio: AudioContext
  /** The encoder's thread failed: a new engine is needed. */
  readonly broken: boolean
  /** The encoded file of one recording, by its id. */
  encoded(id: number): Promise<Blob>
  worker: Worker
  /** Starts one recording; the answer stops it and gives its file. */
  open(id: number): Promise<() => Promise<Blob>>
  close(): void
}

export async function loadEngine(): Promise<Engine> {
  // Created before any tap, so it starts suspended; the tap that starts recording resumes it.
  const audio = new AudioContext()
  let worker: Worker | null = null
  let broken = false
  const waiting = new Map<number, { resolve(mp3: Blob): void; reject(err: Error): void }>()
  const close = () => {
    worker?.terminate()
    void audio.close().catch(() => {})
  }
  try {
    await audio.audioWorklet.addModule(tapUrl)
    // The thread starts once the tap is in, so its arrival tells that both are.
    const thread = (worker = new Worker(new URL('./recorder.worker.ts', import.meta.url), { type: 'module' }))
    await new Promise<void>((resolve, reject) => {
      thread.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
        if (data.type === 'ready') return resolve()
        const session = waiting.get(data.id)
        waiting.delete(data.id)
        if (data.type === 'done') session?.resolve(data.mp3)
        else session?.reject(new Error(data.message))
      }
      thread.onerror = (e) => {
        const err = new Error(e.message || 'encoder failed')
        broken = true
        reject(err)
        for (const session of waiting.values()) session.reject(err)
        waiting.clear()
      }
    })
    const engine: Engine = {
      audio,
      get broken() {
        return broken
      },
      worker: thread,
      encoded: (id) => new Promise((resolve, reject) => waiting.set(id, { resolve, reject })),
      open: (id) => openSession(engine, id),
      close,
    }
    return engine
  } catch (err) {
    close()
    throw err
  }
}

/** One recording: the microphone into the tap, the tap's samples into the encoder. */
async function openSession(engine: Engine, id: number): Promise<() => Promise<Blob>> {
  const { audio, worker } = engine
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
  })
  try {
    await audio.resume()
    const tap = new AudioWorkletNode(audio, 'microphone-tap', { numberOfInputs: 1, numberOfOutputs: 1 })
    const samples = new MessageChannel()
    tap.port.postMessage({ type: 'connect', port: samples.port1 }, [samples.port1])
    const encoded = engine.encoded(id)
    const start: WorkerRequest = { type: 'start', id, sampleRate: audio.sampleRate, samples: samples.port2 }
    worker.postMessage(start, [samples.port2])
    // The tap needs a path to the output to be run; the gain keeps it silent.
    const mute = audio.createGain()
    mute.gain.value = 0
    const source = audio.createMediaStreamSource(stream)
    source.connect(tap)
    tap.connect(mute).connect(audio.destination)
    return () => {
      tap.port.postMessage({ type: 'end' })
      stream.getTracks().forEach((t) => t.stop())
      return encoded.finally(() => {
        source.disconnect()
        tap.disconnect()
        mute.disconnect()
      })
    }
  } catch (err) {
    stream.getTracks().forEach((t) => t.stop())
    throw err
  }
}
