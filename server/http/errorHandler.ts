import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal } from '../errors'
import { failure } from './envelope'

// Fastify's own errors by code, with the message a technician can act on.
const KNOWN: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_PARTS_LIMIT: '请求内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '请求字段过多',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
}

/** Turns every failure into the envelope; internals go to the log, never to the client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(failure(err.message))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      request.log.error({ err }, 'request failed')
      return reply.code(500).send(failure('服务器内部错误，请稍后再试'))
    }
    request.log.info({ code: err.code, status }, 'bad request')
    return reply.code(status).send(failure(KNOWN[err.code] ?? '请求格式不正确'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('地址不存在')))
}
