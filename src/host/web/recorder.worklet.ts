// Runs on the audio thread: hands the microphone's samples, in blocks, straight to the encoder's
// worker through a port of its own, so no sample passes the screen's thread.

declare class AudioWorkletProcessor {
  readonly port: MessagePort
}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void

const BLOCK = 4096

class MicrophoneTap extends AudioWorkletProcessor {
  private encoder: MessagePort | null = null
  private block = new Float32Array(BLOCK)
  private filled = 0
  private ended = false

  constructor() {
    super()
    this.port.onmessage = (e: MessageEvent<{ type: 'connect'; port: MessagePort } | { type: 'end' }>) => {
      if (e.data.type === 'connect') this.encoder = e.data.port
      else this.end()
    }
  }

  private send() {
    if (!this.filled || !this.encoder) return
    const samples = this.block.slice(0, this.filled)
    this.encoder.postMessage(samples, [samples.buffer])
    this.filled = 0
  }

  /** Everything heard so far, then the end mark, in order on the same port. */
  private end() {
    if (this.ended) return
    this.ended = true
    this.send()
    this.encoder?.postMessage({ type: 'end' })
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false
    const channel = inputs[0]?.[0]
    if (!channel) return true
    let from = 0
    while (from < channel.length) {
      const n = Math.min(channel.length - from, BLOCK - this.filled)
      this.block.set(channel.subarray(from, from + n), this.filled)
      this.filled += n
      from += n
      if (this.filled === BLOCK) this.send()
    }
    return true
  }
}

registerProcessor('microphone-tap', MicrophoneTap)
