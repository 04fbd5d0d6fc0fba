import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { refuse } from '../errors'
import type { LocalTime } from '../localTime'
import type { Settings } from '../settings'
import { sniffExtension, type UploadKind } from './sniff'

const REFUSED: Record<UploadKind, string> = {
  picture: '只能上传图片（JPEG、PNG、WebP、GIF）',
  audio: '只能上传 MP3 录音',
}

export interface StoreContext {
  settings: Settings
  time: LocalTime
  /** Unix seconds. */
  now: number
}

function maxBytes(settings: Settings, kind: UploadKind): number {
  return kind === 'picture' ? settings.pictureMaxBytes : settings.audioMaxBytes
}

/**
 * Stores an uploaded file under `<data>/files/uploads/YYYYMM/<random>.<ext>` and returns its path
 * relative to the file store ("uploads/202612/….jpg"). The name is the server's own: nothing the
 * client sent becomes part of a path.
 */
export async function storeUpload(ctx: StoreContext, kind: UploadKind, data: Buffer): Promise<string> {
  const limit = maxBytes(ctx.settings, kind)
  if (data.length === 0) refuse('文件是空的')
  if (data.length > limit) refuse(`文件过大，最大${Math.floor(limit / 1024 / 1024)}MB`, 413)
  const ext = sniffExtension(kind, data) ?? refuse(REFUSED[kind])
  const relative = `uploads/${ctx.time.monthKey(ctx.now)}/${randomBytes(16).toString('hex')}.${ext}`
  const target = path.join(ctx.settings.filesDir, relative)
  await mkdir(path.dirname(target), { recursive: true })
  await writeFile(target, data, { flag: 'wx' })
  return relative
}

/** The largest file any kind accepts: the limit of a multipart request's file part. */
export function largestUpload(settings: Settings): number {
  return Math.max(settings.pictureMaxBytes, settings.audioMaxBytes)
}

// The paths storeUpload hands out; nothing else may stand in a picture field.
const STORED_PICTURE = /^uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The value is a picture path of the file store, and the file is there. */
export function isStoredPicture(filesDir: string, value: string): boolean {
  return STORED_PICTURE.test(value) && existsSync(path.join(filesDir, value))
}
