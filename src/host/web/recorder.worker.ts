// The MP3 encoder's thread: samples arrive from the audio thread's port, the file goes back to the screen.
import { createMp3Stream } from './recorder.encoder'

export type WorkerRequest = { type: 'start'; sampleRate: number; samples: MessagePort }
export type WorkerAnswer = { type: 'done'; mp3: Blob } | { type: 'failed'; message: string }

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(answer: WorkerAnswer): void
}

scope.onmessage = ({ data }) => {
  const stream = createMp3Stream(data.sampleRate)
  const parts: BlobPart[] = []
  data.samples.onmessage = (e: MessageEvent<Float32Array | { type: 'end' }>) => {
    try {
      if (e.data instanceof Float32Array) {
        parts.push(stream.encode(e.data))
        return
      }
      parts.push(stream.finish())
      data.samples.close()
      scope.postMessage({ type: 'done', mp3: new Blob(parts, { type: 'audio/mpeg' }) })
    } catch (err) {
      scope.postMessage({ type: 'failed', message: String(err) })
    }
  }
}
