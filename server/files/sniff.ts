// File types judged by content, never by the name or the type the client claims.

export type UploadKind = 'picture' | 'audio'

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

function pictureExtension(data: Buffer): string | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return null
}

/** An MPEG-1/2 Layer III frame header: sync bits, a real version, layer III, a usable bitrate and rate. */
function isMp3Frame(data: Buffer, at: number): boolean {
  const [b0, b1, b2] = [data[at], data[at + 1], data[at + 2]]
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false
  const version = (b1 >> 3) & 0x03
  const layer = (b1 >> 1) & 0x03
  const bitrate = b2 >> 4
  const rate = (b2 >> 2) & 0x03
  return version !== 0x01 && layer === 0x01 && bitrate !== 0x00 && bitrate !== 0x0f && rate !== 0x03
}

function audioExtension(data: Buffer): string | null {
  if (data.length < 4) return null
  if (startsWith(data, ascii('ID3'))) return 'mp3'
  return isMp3Frame(data, 0) ? 'mp3' : null
}

/** The file extension for this content, or null when it is not of the kind. */
export function sniffExtension(kind: UploadKind, data: Buffer): string | null {
  return kind === 'picture' ? pictureExtension(data) : audioExtension(data)
}
