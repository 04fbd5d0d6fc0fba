import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from '../errors'
import type { UploadedFile } from '../ops/define'
import type { RawFields } from '../ops/fields'

export interface RequestBody {
  fields: RawFields
  file: UploadedFile | null
}

function addField(fields: Record<string, string>, name: string, value: unknown): void {
  if (Object.hasOwn(fields, name)) refuse(`参数 ${name} 重复`, 400)
  if (typeof value === 'string') fields[name] = value
  else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value)
  else refuse(`参数 ${name} 格式不正确`, 400)
}

function formFields(body: unknown): RawFields {
  const fields: Record<string, string> = Object.create(null)
  if (body === undefined || body === null || body === '') return fields
  if (typeof body !== 'object' || Array.isArray(body)) refuse('请求格式不正确', 400)
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) refuse(`参数 ${name} 重复`, 400)
    addField(fields, name, value)
  }
  return fields
}

// Errors of the multipart parser itself (a cut-off body, a broken boundary) carry no HTTP status.
function isParserError(err: unknown): boolean {
  return err instanceof Error && !(err instanceof Refusal) && !('statusCode' in err)
}

async function multipartBody(request: FastifyRequest): Promise<RequestBody> {
  const fields: Record<string, string> = Object.create(null)
  let file: UploadedFile | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        addField(fields, part.fieldname, part.value)
        continue
      }
      if (part.fieldname !== 'file' || file) {
        await part.toBuffer()
        refuse('只能上传一个名为 file 的文件', 400)
      }
      file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
    }
  } catch (err) {
    if (isParserError(err)) refuse('上传内容格式不正确', 400)
    throw err
  }
  return { fields, file }
}

/** The request's fields (form-encoded, JSON or multipart) and its file part, if any. */
export async function readBody(request: FastifyRequest): Promise<RequestBody> {
  if (request.isMultipart()) return multipartBody(request)
  return { fields: formFields(request.body), file: null }
}
