import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from '../errors'
import type { UploadedFile } from '../ops/define'
import type { RawFields } from '../ops/fields'

export interface RequestBody {
  fields: RawFields
  file: UploadedFile | null
}

export interface BodyLimits {
  /** Largest text field, in bytes: a longer one is refused, never cut. */
  fieldLimit: number
  /** Where file parts are written while the request lasts. */
  incomingDir: string
}

function addField(fields: Record<string, string>, name: string, value: unknown, limit: number): void {
  if (Object.hasOwn(fields, name)) refuse(`参数 ${name} 重复`, 400)
  if (typeof value === 'string') {
    if (Buffer.byteLength(value) > limit) refuse(`参数 ${name} 过长`, 413)
    fields[name] = value
  } else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value)
  else refuse(`参数 ${name} 格式不正确`, 400)
}

function formFields(body: unknown, limit: number): RawFields {
  const fields: Record<string, string> = Object.create(null)
  if (body === undefined || body === null || body === '') return fields
  if (typeof body !== 'object' || Array.isArray(body)) refuse('请求格式不正确', 400)
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) refuse(`参数 ${name} 重复`, 400)
    addField(fields, name, value, limit)
  }
  return fields
}

// Errors of the multipart parser itself (a cut-off body, a broken boundary) carry no HTTP status.
function isParserError(err: unknown): boolean {
  return err instanceof Error && !(err instanceof Refusal) && !('statusCode' in err)
}

/** Streams the file part to a file of its own; the part's size limit is the multipart parser's. */
async function receiveFile(part: MultipartFile, dir: string): Promise<UploadedFile> {
  await mkdir(dir, { recursive: true })
  const target = path.join(dir, randomBytes(16).toString('hex'))
  const out = createWriteStream(target, { flags: 'wx' })
  try {
    await pipeline(part.file, out)
  } catch (err) {
    await rm(target, { force: true })
    throw err
  }
  if (part.file.truncated) {
    await rm(target, { force: true })
    refuse('文件过大', 413)
  }
  return { filename: part.filename, mimetype: part.mimetype, path: target, bytes: out.bytesWritten }
}

async function multipartBody(request: FastifyRequest, limits: BodyLimits): Promise<RequestBody> {
  const fields: Record<string, string> = Object.create(null)
  let file: UploadedFile | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) refuse(`参数 ${part.fieldname} 过长`, 413)
        addField(fields, part.fieldname, part.value, limits.fieldLimit)
        continue
      }
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        refuse('只能上传一个名为 file 的文件', 400)
      }
      file = await receiveFile(part, limits.incomingDir)
    }
  } catch (err) {
    await discardFile(file)
    if (isParserError(err)) refuse('上传内容格式不正确', 400)
    throw err
  }
  return { fields, file }
}

/** Removes the received file part, unless it was stored. */
export async function discardFile(file: UploadedFile | null): Promise<void> {
  if (file) await rm(file.path, { force: true })
}

/** The request's fields (form-encoded, JSON or multipart) and its file part, if any. */
export async function readBody(request: FastifyRequest, limits: BodyLimits): Promise<RequestBody> {
  if (request.isMultipart()) return multipartBody(request, limits)
  return { fields: formFields(request.body, limits.fieldLimit), file: null }
}
