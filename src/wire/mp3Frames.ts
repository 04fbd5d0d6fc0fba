// Walks the frame headers of an MP3 file: a playable recording is Layer III frames back to back.

export interface Mp3Frame {
  offset: number
  /** 1, 2 or 2.5 */
  version: number
  kbps: number
  sampleRate: number
  length: number
}

const BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES: Record<number, number[]> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
}

function id3Length(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0
  const size =
    ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f)
  return 10 + size
}

/** Every Layer III frame, back to back to the end of the file; throws at the first byte that is not one. */
export function mp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = []
  let at = id3Length(bytes)
  while (at < bytes.length) {
    const [b0, b1, b2] = [bytes[at], bytes[at + 1], bytes[at + 2]]
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`)
    const version = [2.5, 0, 2, 1][(b1 >> 3) & 3]
    const layer = (b1 >> 1) & 3
    const kbps = (version === 1 ? BITRATES.v1 : BITRATES.v2)[b2 >> 4]
    const sampleRate = RATES[version]?.[(b2 >> 2) & 3]
    if (!version || layer !== 1 || !kbps || !sampleRate) throw new Error(`bad frame header at byte ${at}`)
    const padding = (b2 >> 1) & 1
    const length = Math.floor(((version === 1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding
    if (at + length > bytes.length) throw new Error(`frame at byte ${at} runs past the end`)
    frames.push({ offset: at, version, kbps, sampleRate, length })
    at += length
  }
  return frames
}
