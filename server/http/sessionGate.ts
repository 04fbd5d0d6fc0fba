import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, technicianOfToken } from '../auth/tokens'
import { unixSeconds, type Clock } from '../clock'
import type { ApiPath } from '../ops/define'
import type { Settings } from '../settings'
import { failure, sessionExpired } from './envelope'

// The public ops take a number and a code: a stranger's request is never larger than this.
export const PUBLIC_BODY_LIMIT = 4 * 1024

export interface SessionGate {
  /** Runs before any body is read: knows the session, and answers strangers who ask for more than a public op. */
  onRequest(path: ApiPath, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined
  /** The technician of the request's session, as the gate found it. */
  technicianOf(request: FastifyRequest): number | null
}

// Answered before the body: the connection closes, so the platform reads none of it.
function shut(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('connection', 'close').send(body)
}

export function sessionGate(
  deps: { db: Database; settings: Settings; clock: Clock },
  publicPaths: ReadonlySet<ApiPath>,
): SessionGate {
  const sessions = new WeakMap<FastifyRequest, number | null>()
  return {
    onRequest(path, request, reply) {
      const header = request.headers.authorization
      // The app sends the header on every request ("Bearer " alone when signed out); a form posted
      // by another site cannot, so a stranger's page cannot ask for codes through its visitors.
      if (header === undefined) return shut(reply, 401, sessionExpired())
      const id = technicianOfToken(
        deps.db,
        bearerToken(header),
        unixSeconds(deps.clock),
        deps.settings.tokenIdleDays,
      )
      sessions.set(request, id)
      if (id !== null) return undefined
      // No public op takes a file.
      const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '')
      if (!publicPaths.has(path) || multipart) return shut(reply, 401, sessionExpired())
      const length = request.headers['content-length']
      if (length === undefined && request.headers['transfer-encoding'])
        return shut(reply, 411, failure('请求格式不正确'))
      if (Number(length) > PUBLIC_BODY_LIMIT) return shut(reply, 413, failure('请求内容过大'))
      return undefined
    },
    technicianOf: (request) => sessions.get(request) ?? null,
  }
}
