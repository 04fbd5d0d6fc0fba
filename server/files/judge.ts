// File types judged by decoding the whole content, never by the name, the claimed type or the
// first bytes: a picture must decode as the image it says it is, a recording must be MP3 frames
// from its first byte to its last.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { mp3Frames } from '../../src/wire/mp3Frames'

export type UploadKind = 'picture' | 'audio'

// Far above a phone photo; it bounds the memory a decode may take.
const MAX_MEGAPIXELS = 40

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function decodes(decode: () => { width: number; height: number }): boolean {
  try {
    const { width, height } = decode()
    return width > 0 && height > 0
  } catch {
    return false
  }
}

function pictureExtension(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The header's size is read first, so that a huge canvas is refused before it is allocated.
    if (data.length < 24 || data.readUInt32BE(16) * data.readUInt32BE(20) > MAX_MEGAPIXELS * 1e6) return null
    return decodes(() => PNG.sync.read(data)) ? 'png' : null
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    const options = { maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 512, formatAsRGBA: false }
    return decodes(() => jpeg.decode(data, options)) ? 'jpg' : null
  }
  return null
}

function audioExtension(data: Buffer): string | null {
  try {
    return mp3Frames(data).length > 0 ? 'mp3' : null
  } catch {
    return null
  }
}

/** The file extension for this content, or null when it does not decode as the kind. */
export function judgeExtension(kind: UploadKind, data: Buffer): string | null {
  return kind === 'picture' ? pictureExtension(data) : audioExtension(data)
}
