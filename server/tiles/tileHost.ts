import Fastify, { type FastifyInstance } from 'fastify'
import { DATA_POLICY } from '../http/securityHeaders'
import { registerTiles } from './route'

/**
 * The map tiles alone, for a port of their own: a map host apart from the platform, as a real map's
 * is, so that tiles and the platform's answers do not wait on each other's connections.
 */
export function buildTileHost(): FastifyInstance {
  const app = Fastify({ logger: false })
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', DATA_POLICY)
    return payload
  })
  registerTiles(app)
  return app
}
