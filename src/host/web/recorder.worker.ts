// The MP3 encoder's thread: samples arrive from the audio thread's port, the file goes back to the screen.
// One thread serves every recording of a screen, each on a port of its own.
import { createMp3Stream } from './recorder.encoder'

export type WorkerRequest = { type: 'start'; id: number; sampleRate: number; samples: MessagePort }
export type WorkerAnswer =
  | { type: 'ready' }
  | { type: 'done'; id: number; mp3: Blob }
  | { type: 'failed'; id: number; message: string }

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(answer: WorkerAnswer): void
}

scope.onmessage = ({ data: { id, sampleRate, samples } }) => {
  const stream = createMp3Stream(sampleRate)
  const parts: BlobPart[] = []
  samples.onmessage = (e: MessageEvent<Float32Array | { type: 'end' }>) => {
    try {
      if (e.data instanceof Float32Array) {
        parts.push(stream.encode(e.data))
        return
      }
      parts.push(stream.finish())
      samples.close()
      scope.postMessage({ type: 'done', id, mp3: new Blob(parts, { type: 'audio/mpeg' }) })
    } catch (err) {
      scope.postMessage({ type: 'failed', id, message: String(err) })
    }
  }
}

// The encoder is loaded: a recording can now be made without a network.
scope.postMessage({ type: 'ready' })
