/*
 * Feeds generated tones through createMp3Stream and walks the bytes with mp3Frames to check
 * headers, frame counts and independence from block size. Clipping is checked on toPcm16 alone,
 * and the last case tests the walker that the frame checks rely on.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream, MP3_KBPS, toPcm16 } from './recorder.encoder'
import { mp3Frames } from '@/wire/mp3Frames'

function sine(seconds: number, rate: number, hz = 440): Float32Array {
  return Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => 0.6 * Math.sin((2 * Math.PI * hz * i) / rate),
  )
}

function encodeInBlocks(samples: Float32Array, rate: number, block: number): Uint8Array {
  const stream = createMp3Stream(rate)
  const parts: Uint8Array[] = []
  // subarray stops at the end of the samples, so the last block may be shorter. finish has to
  // follow the last block, or the frames still buffered would be missing.
  for (let i = 0; i < samples.length; i += block) parts.push(stream.encode(samples.subarray(i, i + block)))
  parts.push(stream.finish())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

describe('MP3 encoding of microphone blocks', () => {
  it.each([48000, 44100])('one second at %i Hz gives whole mono frames from the first byte on', (rate) => {
    const mp3 = encodeInBlocks(sine(1, rate), rate, 4096)
    // A frame starts with eleven set bits: 0xff and the top three bits of the next byte. Finding
    // them at offset 0 means nothing precedes the first frame.
    expect([mp3[0], mp3[1] & 0xe0]).toEqual([0xff, 0xe0])
    const frames = mp3Frames(mp3)
    expect(frames.every((f) => f.version === 1 && f.sampleRate === rate && f.kbps === MP3_KBPS)).toBe(true)
    // 1152 samples a frame, plus the encoder's delay and its last partial frame.
    expect(frames.length).toBeGreaterThanOrEqual(Math.floor(rate / 1152))
    // At 48000 Hz, 48000 / 1152 is about 41.7, so 41 to 45 frames pass; at 44100 Hz it is 38 to
    // 42.
    expect(frames.length).toBeLessThanOrEqual(Math.ceil(rate / 1152) + 3)
  })

  it('blocks of 128 samples, as the audio thread hands them, encode the same length', () => {
    const samples = sine(0.5, 48000)
    expect(mp3Frames(encodeInBlocks(samples, 48000, 128)).length).toBe(
      mp3Frames(encodeInBlocks(samples, 48000, 4096)).length,
    )
  })

  it('clips samples outside [-1, 1]', () => {
    // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits. 0.5 gives
    // 16383.5, which the Int16Array truncates to 16383.
    expect([...toPcm16(Float32Array.from([-2, -1, 0, 0.5, 1, 3]))]).toEqual([
      -32768, -32768, 0, 16383, 32767, 32767,
    ])
  })

  it('the frame walk refuses bytes that only start like an MP3', () => {
    const mp3 = encodeInBlocks(sine(0.2, 48000), 48000, 4096)
    const broken = mp3.slice()
    // Clears the first byte of the third frame: the start stays valid, so the walk has to check
    // each frame it reaches to notice.
    broken[mp3Frames(mp3)[2].offset] = 0
    expect(() => mp3Frames(broken)).toThrow(/no frame sync/)
  })
})
