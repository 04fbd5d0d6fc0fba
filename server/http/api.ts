/*
 * Opens a POST route for each API path and answers them all through dispatch. A request passes the
 * session gate, has its body read into fields and perhaps a received file, is matched to an
 * operation by path, op and fields, and runs that operation's handler with a context built for it.
 * The result goes out in the envelope the operation's kind calls for.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API } from '../../src/wire/ops'
import type { Clock } from '../clock'
import { refuse } from '../errors'
import { incomingDir } from '../files/sweep'
import { localTime } from '../localTime'
import type { ApiPath, OpContext, OpResult, UploadOpContext } from '../ops/define'
import { FieldReader } from '../ops/fields'
import { JsonText } from '../ops/jsonText'
import type { OpRegistry } from '../ops'
import type { Settings } from '../settings'
import { discardFile, readBody } from './body'
import { failure, sessionExpired, success, successText } from './envelope'
import { sessionGate } from './sessionGate'

export interface ApiDeps {
  db: Database
  settings: Settings
  clock: Clock
  registry: OpRegistry
  print(line: string): void
}

/** Media addresses from the platform's own file store setting, never from the request's `Host`. */
function mediaUrlFor(settings: Settings) {
  // With the base /files, uploads/a.jpg becomes /files/uploads/a.jpg; an empty value or a full
  // address is returned as it is.
  return (file: string) => (!file || /^https?:\/\//.test(file) ? file : `${settings.fileStoreUrl}/${file}`)
}

/** The three API paths: each request is dispatched by (path, `op`) to its registered operation. */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const time = localTime(deps.settings.utcOffsetMinutes)
  const gate = sessionGate(deps, deps.registry.publicPaths)
  const limits = {
    fieldLimit: deps.settings.fieldLimit,
    incomingDir: incomingDir(deps.settings),
  }
  const mediaUrl = mediaUrlFor(deps.settings)

  async function dispatch(path: ApiPath, request: FastifyRequest, reply: FastifyReply) {
    // Stands outside the try: the finally below covers only a file that readBody has handed over.
    const { fields, file } = await readBody(request, limits)
    try {
      const op = fields.op ?? ''
      const def = deps.registry.find(path, op, fields)
      // Without a session, an unknown op looks like any other: it tells nothing about what exists.
      const technicianId = gate.technicianOf(request)
      if ((!def || def.auth) && technicianId === null) return reply.code(401).send(sessionExpired())
      if (!def) return reply.code(404).send(failure(op ? `未知的操作：${op}` : '缺少操作名 op'))
      // technicianId can be null here only for an op without auth, so handlers of guarded ops can
      // rely on a number despite the cast below.
      const ctx: Omit<OpContext, 'technicianId'> & { technicianId: number | null } = {
        fields: new FieldReader(fields),
        technicianId,
        db: deps.db,
        settings: deps.settings,
        clock: deps.clock,
        time,
        client: request.ip,
        mediaUrl,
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
      if (data instanceof JsonText)
        return reply
          .type('application/json; charset=utf-8')
          .send(successText(data.pieces, { total, message }))
      return reply.send(success(data, { total, message }))
    } finally {
      // Runs after refusals and errors too. storeUpload moves the file away on success, so
      // discardFile has to cope with a missing file as well as with none sent.
      await discardFile(file)
    }
  }

  // The gate sits in onRequest, which Fastify runs before reading the body, so it can answer
  // before an upload is received.
  for (const path of Object.keys(API) as ApiPath[]) {
    app.post(
      `/index.php${API[path]}`,
      { onRequest: async (request, reply) => gate.onRequest(path, request, reply) },
      (request, reply) => dispatch(path, request, reply),
    )
  }
}
