import type { IncomingMessage } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Timeouts } from '../settings'

interface Watched {
  start: number
  startBytes: number
  log: FastifyBaseLogger
}

const CHECK_EVERY_MS = 500

/**
 * Cuts a connection whose request body, once its grace is over, has come in slower on average than
 * the minimum rate: a client that sends its headers and then a byte at a time holds no connection
 * for long. A phone on a bad network sends far faster than the minimum. One timer checks every
 * body still coming in, so a request costs an entry in a map rather than a timer and a listener.
 */
export function guardSlowBodies(app: FastifyInstance, t: Timeouts): void {
  if (t.minBodyRate === 0) return
  const watched = new Map<IncomingMessage, Watched>()
  const check = () => {
    const now = Date.now()
    for (const [raw, w] of watched) {
      const socket = raw.socket
      if (raw.complete || socket.destroyed) {
        watched.delete(raw)
        continue
      }
      const elapsed = now - w.start
      if (elapsed < t.bodyGrace) continue
      if (socket.bytesRead - w.startBytes >= (t.minBodyRate * elapsed) / 1000) continue
      watched.delete(raw)
      w.log.info({ elapsed }, 'slow body cut')
      socket.destroy()
    }
  }
  const timer = setInterval(check, CHECK_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw
    const socket = raw.socket as typeof raw.socket | undefined
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined
    // Requests made in-process (inject) have no socket that counts bytes.
    if (hasBody && typeof socket?.bytesRead === 'number' && !raw.complete)
      watched.set(raw, { start: Date.now(), startBytes: socket.bytesRead, log: request.log })
    done()
  })
}
