import type { FastifyInstance } from 'fastify'
import { MAX_ZOOM } from './drawTile'
import { createTilePainter } from './tilePainter'

const CACHE_LIMIT = 2000
const DIGITS = /^\d{1,7}$/

/** GET /tiles/:z/:x/:y.png: the offline map, drawn on first request and kept in memory. */
export function registerTiles(app: FastifyInstance): void {
  // Tiles being drawn are kept too, so that two asks for one tile draw it once.
  const cache = new Map<string, Promise<Buffer>>()
  const painter = createTilePainter()
  app.addHook('onClose', () => painter.close())

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params
    if (![z, x, y].every((v) => DIGITS.test(v)))
      return reply.code(404).send({ status: 0, message: '没有这块地图' })
    const [zoom, col, row] = [Number(z), Number(x), Number(y)]
    if (zoom > MAX_ZOOM || col >= 2 ** zoom || row >= 2 ** zoom)
      return reply.code(404).send({ status: 0, message: '没有这块地图' })
    const key = `${zoom}/${col}/${row}`
    let tile = cache.get(key)
    if (tile) {
      cache.delete(key)
    } else {
      tile = painter.draw(zoom, col, row)
      tile.catch(() => cache.delete(key))
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    }
    cache.set(key, tile)
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=604800')
      .header('X-Content-Type-Options', 'nosniff')
      .send(await tile)
  })
}
