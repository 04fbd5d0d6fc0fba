import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API } from '../../src/wire/ops'
import { bearerToken, technicianOfToken } from '../auth/tokens'
import { unixSeconds, type Clock } from '../clock'
import { refuse } from '../errors'
import { localTime } from '../localTime'
import type { ApiPath, OpContext, OpResult, UploadOpContext } from '../ops/define'
import { FieldReader } from '../ops/fields'
import type { OpRegistry } from '../ops'
import type { Settings } from '../settings'
import { failure, sessionExpired, success } from './envelope'
import { readBody } from './body'

export interface ApiDeps {
  db: Database
  settings: Settings
  clock: Clock
  registry: OpRegistry
  print(line: string): void
}

function mediaUrlFor(request: FastifyRequest, settings: Settings) {
  const base = /^https?:\/\//.test(settings.fileStoreUrl)
    ? settings.fileStoreUrl
    : `${request.protocol}://${request.host}${settings.fileStoreUrl}`
  return (path: string) => (!path || /^https?:\/\//.test(path) ? path : `${base}/${path}`)
}

/** The three API paths: each request is dispatched by (path, `op`) to its registered operation. */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const time = localTime(deps.settings.utcOffsetMinutes)

  async function dispatch(path: ApiPath, request: FastifyRequest, reply: FastifyReply) {
    const { fields, file } = await readBody(request)
    const op = fields.op ?? ''
    const def = deps.registry.find(path, op, fields)
    // Without a session, an unknown op looks like any other: it tells nothing about what exists.
    let technicianId: number | null = null
    if (!def || def.auth) {
      technicianId = technicianOfToken(
        deps.db,
        bearerToken(request.headers.authorization),
        unixSeconds(deps.clock),
      )
      if (technicianId === null) return reply.code(401).send(sessionExpired())
    }
    if (!def) return reply.code(404).send(failure(op ? `未知的操作：${op}` : '缺少操作名 op'))
    const ctx: Omit<OpContext, 'technicianId'> & { technicianId: number | null } = {
      fields: new FieldReader(fields),
      technicianId,
      db: deps.db,
      settings: deps.settings,
      clock: deps.clock,
      time,
      client: request.ip,
      mediaUrl: mediaUrlFor(request, deps.settings),
      print: deps.print,
      log: request.log,
    }
    if (def.kind === 'upload') {
      if (!file) refuse('请选择要上传的文件')
      ;(ctx as UploadOpContext).file = file
    }
    const result = await def.handler(ctx as OpContext)
    if (def.kind === 'db') {
      const { data = null, obj } = result as { data?: unknown; obj?: unknown }
      return reply.send({ code: 1, msg: '', data, obj })
    }
    const { data, total, message } = result as OpResult<unknown>
    return reply.send(success(data, { total, message }))
  }

  for (const path of Object.keys(API) as ApiPath[]) {
    app.post(`/index.php${API[path]}`, (request, reply) => dispatch(path, request, reply))
  }
}
