import { Mp3Encoder } from '@breezystack/lamejs'

/** Mono speech: small files that still carry a voice clearly. */
export const MP3_KBPS = 64

/** Float samples in [-1, 1] as 16-bit PCM; out-of-range samples are clipped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return pcm
}

export interface Mp3Stream {
  /** Encodes one block of microphone samples; gives the MP3 bytes ready so far. */
  encode(samples: Float32Array): Uint8Array<ArrayBuffer>
  /** The last bytes: the encoder's buffered frames. */
  finish(): Uint8Array<ArrayBuffer>
}

export function createMp3Stream(sampleRate: number): Mp3Stream {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS)
  // The encoder reuses its output buffer, so every answer is copied.
  const copy = (bytes: ArrayBufferView) => {
    const out = new Uint8Array(bytes.byteLength)
    out.set(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
    return out
  }
  return {
    encode: (samples) => copy(encoder.encodeBuffer(toPcm16(samples))),
    finish: () => copy(encoder.flush()),
  }
}
