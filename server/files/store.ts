import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename } from 'node:fs/promises'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { refuse } from '../errors'
import type { LocalTime } from '../localTime'
import type { UploadedFile } from '../ops/define'
import type { Settings } from '../settings'
import { judgeExtension, type UploadKind } from './judge'

const REFUSED: Record<UploadKind, string> = {
  picture: '只能上传图片（JPEG、PNG），且图片须完整',
  audio: '只能上传完整的 MP3 录音',
}

export interface StoreContext {
  db: Database
  settings: Settings
  time: LocalTime
  technicianId: number
  file: UploadedFile
}

const MB = 1024 * 1024

function maxBytes(settings: Settings, kind: UploadKind): number {
  return kind === 'picture' ? settings.pictureMaxBytes : settings.audioMaxBytes
}

/** Refuses when the file would take the technician past the day's quota (files and bytes). */
function checkQuota(ctx: StoreContext, bytes: number, now: number): void {
  const { files, bytes: most } = ctx.settings.uploadQuota
  const used = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS b FROM stored_files WHERE technician_id = ? AND created_at >= ?',
    )
    .get(ctx.technicianId, ctx.time.dayStart(now)) as { n: number; b: number }
  if (used.n >= files || used.b + bytes > most)
    refuse(`今日上传已达上限（${files}个文件、${Math.floor(most / MB)}MB），请明天再试`, 429)
}

/**
 * Stores a received file under `<data>/files/uploads/YYYYMM/<random>.<ext>` and returns its path
 * relative to the file store ("uploads/202612/….jpg"). The name is the server's own: nothing the
 * client sent becomes part of a path.
 */
export async function storeUpload(ctx: StoreContext, kind: UploadKind, now: number): Promise<string> {
  const limit = maxBytes(ctx.settings, kind)
  const { bytes } = ctx.file
  if (bytes === 0) refuse('文件是空的')
  if (bytes > limit) refuse(`文件过大，最大${Math.floor(limit / MB)}MB`, 413)
  checkQuota(ctx, bytes, now)
  const ext = judgeExtension(kind, await readFile(ctx.file.path)) ?? refuse(REFUSED[kind])
  const relative = `uploads/${ctx.time.monthKey(now)}/${randomBytes(16).toString('hex')}.${ext}`
  const target = path.join(ctx.settings.filesDir, relative)
  await mkdir(path.dirname(target), { recursive: true })
  // The quota is checked again with the row written, since two uploads may have been judged at once.
  ctx.db.transaction(() => {
    checkQuota(ctx, bytes, now)
    ctx.db
      .prepare('INSERT INTO stored_files (path, technician_id, bytes, created_at) VALUES (?, ?, ?, ?)')
      .run(relative, ctx.technicianId, bytes, now)
  })()
  await rename(ctx.file.path, target)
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
