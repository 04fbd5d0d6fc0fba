/*
 * Checks the map tiles at three levels: over HTTP through the platform and the separate host, as
 * decoded pixels, and through the painter's worker thread. Direct calls to drawTile give the
 * expected bytes for the painter tests. That works because a tile depends on its coordinates
 * alone, with no clock or random source.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/harness'
import { drawTile, TILE_SIZE } from './drawTile'
import { createTilePainter } from './tilePainter'
import { buildTileHost } from './tileHost'

const pixels = (tile: Buffer) => PNG.sync.read(tile).data

/** Colours of one edge column (x) of a decoded tile. */
function column(data: Buffer, x: number): string[] {
  return Array.from({ length: TILE_SIZE }, (_, y) => {
    // pngjs decodes to four bytes a pixel even though tiles are stored without alpha, so x 1, y 2
    // starts at (2 * 256 + 1) * 4 = 2052.
    const at = (y * TILE_SIZE + x) * 4
    return `${data[at]},${data[at + 1]},${data[at + 2]}`
  })
}

describe('offline map tiles', () => {
  it('serves a PNG of the asked tile and refuses tiles outside the world', async () => {
    const { app } = await buildTestApp({}, { seed: false })
    const res = await app.inject('/tiles/13/6826/3441.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(PNG.sync.read(res.rawPayload)).toMatchObject({ width: 256, height: 256 })
    // Zoom 13 has 2 ** 13 = 8192 columns, so 8191 is the last one; zoom 20 is past MAX_ZOOM; the
    // letter and the minus sign fail the digits pattern.
    for (const url of [
      '/tiles/13/8192/0.png',
      '/tiles/20/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/3/-1/0.png',
    ]) {
      expect((await app.inject(url)).statusCode).toBe(404)
    }
  })

  it('a map host of its own serves the same tiles, and nothing of the platform', async () => {
    const { app } = await buildTestApp({}, { seed: false })
    const host = buildTileHost()
    try {
      const [own, apart] = await Promise.all([
        app.inject('/tiles/13/6826/3441.png'),
        host.inject('/tiles/13/6826/3441.png'),
      ])
      expect(apart.statusCode).toBe(200)
      // Each app has its own cache and painter, so equal bytes come from equal drawing and not
      // from a shared copy.
      expect(apart.rawPayload.equals(own.rawPayload)).toBe(true)
      expect(apart.headers).toMatchObject({
        'content-type': 'image/png',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
      })
      expect((await host.inject({ method: 'POST', url: '/index.php/api/client/admin' })).statusCode).toBe(404)
      expect((await host.inject('/')).statusCode).toBe(404)
    } finally {
      await host.close()
    }
  })

  it('draws streets at street zoom, and neighbouring tiles meet at their edges', () => {
    const here = pixels(drawTile(14, 13653, 6883))
    const colours = new Set(column(here, 0).concat(column(here, 128)))
    expect(colours.has('255,255,255')).toBe(true)
    expect(colours.has('236,232,224')).toBe(true)
    // A north-south road runs through the whole tile and on into the tile below it.
    const below = pixels(drawTile(14, 13653, 6884))
    // A column counts as road when over 200 of its 256 pixels are neither land, park nor water;
    // roads that merely cross it colour too few. Vertical roads depend on x and zoom alone, so the
    // tile below must give the same columns.
    const roadColumns = (data: Buffer) =>
      Array.from({ length: TILE_SIZE }, (_, x) => x).filter(
        (x) =>
          column(data, x).filter((c) => c !== '236,232,224' && c !== '205,232,194' && c !== '170,211,229')
            .length > 200,
      )
    expect(roadColumns(here).length).toBeGreaterThan(2)
    expect(roadColumns(below)).toEqual(roadColumns(here))
    expect(drawTile(14, 13653, 6883).equals(drawTile(14, 13653, 6883))).toBe(true)
  })

  it('draws off the event loop: the loop turns while a screenful of tiles is drawn, each tile the right one', async () => {
    const painter = createTilePainter()
    try {
      const asked = Array.from({ length: 8 }, (_, i) => [15, 27320 + i, 13490] as const)
      let done = 0
      const drawn = asked.map(([z, x, y]) => painter.draw(z, x, y).then((tile) => (done++, tile)))
      // Had draw worked on this thread, its promises would have settled before this turn of the
      // loop and done would already be 8.
      await new Promise((resolve) => setImmediate(resolve))
      expect(done).toBe(0)
      const tiles = await Promise.all(drawn)
      tiles.forEach((tile, i) => expect(tile.equals(drawTile(...asked[i]))).toBe(true))
      // A painter closed (or crashed) starts again on the next ask.
      await painter.close()
      expect((await painter.draw(13, 6826, 3441)).equals(drawTile(13, 6826, 3441))).toBe(true)
    } finally {
      await painter.close()
    }
  })
})
