import { PNG } from 'pngjs'

// An offline street map drawn in code: a jittered grid of roads in world coordinates, so tiles
// join up across their edges and zoom levels, with parks and ponds in some blocks.

export const TILE_SIZE = 256
export const MAX_ZOOM = 19

type Rgb = readonly [number, number, number]

const LAND: Rgb = [236, 232, 224]
const PARK: Rgb = [205, 232, 194]
const WATER: Rgb = [170, 211, 229]

interface RoadLevel {
  /** Spacing of the lines, as a fraction of the world's width. */
  spacing: number
  /** Drawn only when its lines are at least this many pixels apart. */
  minGap: number
  /** Width at zoom 13 in pixels, and its bounds. */
  width: number
  min: number
  max: number
  fill: Rgb
  casing: Rgb
}

// Coarsest first: a finer level never paints over a coarser one.
const LEVELS: readonly RoadLevel[] = [
  { spacing: 2 ** -10, minGap: 64, width: 9, min: 3, max: 20, fill: [250, 218, 140], casing: [224, 184, 90] },
  {
    spacing: 2 ** -12,
    minGap: 64,
    width: 10,
    min: 3,
    max: 20,
    fill: [255, 255, 255],
    casing: [196, 187, 172],
  },
  {
    spacing: 2 ** -14,
    minGap: 48,
    width: 5,
    min: 2,
    max: 12,
    fill: [255, 255, 255],
    casing: [214, 207, 195],
  },
  { spacing: 2 ** -16, minGap: 40, width: 3, min: 2, max: 6, fill: [250, 248, 244], casing: [226, 221, 211] },
]

// Parks and ponds fill whole blocks between the streets.
const BLOCK_LEVEL = 2

/** A stable pseudo-random number in [0, 1) for integers. */
function hash(a: number, b = 0, c = 0): number {
  let h =
    Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35) ^ Math.imul(c, 0x27d4eb2f)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39)
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32
}

function lineCentre(index: number, axis: number, line: number, gap: number): number {
  return (line + 0.5 + (hash(line, axis, index) - 0.5) * 0.6) * gap
}

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom

/** What a road level puts at one world pixel on one axis: 0 none, 1 casing, 2 road. */
function roadAt(level: RoadLevel, index: number, axis: number, pixel: number, zoom: number): number {
  const gap = level.spacing * worldSize(zoom)
  if (gap < level.minGap) return 0
  const width = Math.min(level.max, Math.max(level.min, Math.round(level.width * 2 ** ((zoom - 13) / 2))))
  const k = Math.floor(pixel / gap)
  let nearest = Infinity
  for (let i = k - 1; i <= k + 1; i++) {
    nearest = Math.min(nearest, Math.abs(pixel + 0.5 - lineCentre(index, axis, i, gap)))
  }
  if (nearest <= width / 2) return 2
  if (width >= 3 && nearest <= width / 2 + 1) return 1
  return 0
}

/** The block a world pixel lies in on one axis: the street line before it. */
function blockAt(axis: number, pixel: number, zoom: number): number {
  const level = LEVELS[BLOCK_LEVEL]
  const gap = level.spacing * worldSize(zoom)
  const k = Math.floor(pixel / gap)
  for (let i = k + 1; i >= k - 1; i--) if (lineCentre(BLOCK_LEVEL, axis, i, gap) <= pixel + 0.5) return i
  return k - 2
}

interface Axis {
  /** Per pixel: the road level drawn there (-1 none) and 1 casing / 2 road. */
  roads: Int8Array
  blocks: Int32Array
}

function axisOf(start: number, axis: number, zoom: number): Axis {
  const roads = new Int8Array(TILE_SIZE * 2).fill(-1)
  const blocks = new Int32Array(TILE_SIZE)
  for (let p = 0; p < TILE_SIZE; p++) {
    blocks[p] = blockAt(axis, start + p, zoom)
    for (let l = 0; l < LEVELS.length; l++) {
      const hit = roadAt(LEVELS[l], l, axis, start + p, zoom)
      if (hit) {
        roads[p * 2] = l
        roads[p * 2 + 1] = hit
        break
      }
    }
  }
  return { roads, blocks }
}

function blockColour(bx: number, by: number): Rgb {
  const r = hash(bx, by, 7)
  if (r < 0.07) return PARK
  if (r < 0.1) return WATER
  return LAND
}

/** Picks the road that wins at a crossing: the coarser level, its road over its casing. */
function pick(a: Int8Array, ai: number, b: Int8Array, bi: number): [number, number] | null {
  const la = a[ai * 2]
  const lb = b[bi * 2]
  if (la < 0 && lb < 0) return null
  if (lb < 0 || (la >= 0 && (la < lb || (la === lb && a[ai * 2 + 1] >= b[bi * 2 + 1]))))
    return [la, a[ai * 2 + 1]]
  return [lb, b[bi * 2 + 1]]
}

/** The PNG of tile (z, x, y) in the usual web-map numbering. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE })
  const columns = axisOf(x * TILE_SIZE, 0, z)
  const rows = axisOf(y * TILE_SIZE, 1, z)
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const block = blockColour(columns.blocks[px], rows.blocks[py])
      let road = pick(columns.roads, px, rows.roads, py)
      // Only the main roads cross water; the small ones stop at its edge.
      if (road && block === WATER && road[0] >= BLOCK_LEVEL) road = null
      const colour = road ? (road[1] === 2 ? LEVELS[road[0]].fill : LEVELS[road[0]].casing) : block
      const at = (py * TILE_SIZE + px) * 4
      png.data[at] = colour[0]
      png.data[at + 1] = colour[1]
      png.data[at + 2] = colour[2]
      png.data[at + 3] = 255
    }
  }
  return PNG.sync.write(png, { colorType: 2 })
}
