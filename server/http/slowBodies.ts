import type { FastifyInstance } from 'fastify'
import type { Timeouts } from '../settings'

/**
 * Cuts a connection whose request body, once its grace is over, has come in slower on average than
 * the minimum rate: a client that sends its headers and then a byte at a time holds no connection
 * for long. A phone on a bad network sends far faster than the minimum.
 */
export function guardSlowBodies(app: FastifyInstance, t: Timeouts): void {
  if (t.minBodyRate === 0) return
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw
    const socket = raw.socket as typeof raw.socket | undefined
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined
    // Requests made in-process (inject) have no socket that counts bytes.
    if (!hasBody || typeof socket?.bytesRead !== 'number' || raw.complete) return done()
    const start = Date.now()
    const startBytes = socket.bytesRead
    const stop = () => {
      clearInterval(timer)
      socket.off('close', stop)
    }
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return stop()
      const elapsed = Date.now() - start
      if (elapsed < t.bodyGrace) return
      if (socket.bytesRead - startBytes >= (t.minBodyRate * elapsed) / 1000) return
      stop()
      request.log.info({ elapsed }, 'slow body cut')
      socket.destroy()
    }, 500)
    timer.unref()
    socket.on('close', stop)
    done()
  })
}
