/*
 * Draws avatars and album photos in code, stores them as PNG files and writes their paths into
 * technician rows. Pixel functions work out each colour from its coordinates, encodePng turns them
 * into a buffer, and the buffers are kept for the life of the process, while each run of the seed
 * writes its own copies under fresh random names. The seed looks up two technicians by mobile, so
 * their rows must exist before it runs; a third it inserts itself.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { AlbumEntry } from '../../src/wire/technician'
import { claimPicture } from '../repo/pictureOwners'
import { encodePng, type Rgb } from './png'
import { technicianId, type Seed, type SeedContext } from './seed'
import { DEMO_MOBILE, OTHER_MOBILE } from './technicians'

/** A technician who has just joined: nothing of the profile filled in yet. */
export const NEWCOMER_MOBILE = '13700000000'

/**
 * Linear blend per channel, with t unclamped: 0 gives a, 1 gives b, and [120, 220, 160] to [40,
 * 160, 110] at 0.5 gives [80, 190, 135]. The cast is needed because map returns number[], not a
 * triple.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb
const clamp = (t: number) => Math.min(1, Math.max(0, t))

/** A head-and-shoulders silhouette on a soft gradient, like a default avatar. */
function avatar(size: number, top: Rgb, bottom: Rgb): Buffer {
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const bg = mix(top, bottom, y / size)
    const head = Math.hypot(x - c, y - size * 0.4) < size * 0.18
    // Dividing x by 1.25 stretches the circle into an ellipse. At size 240 it is centred at (120,
    // 235.2), 114 wide and 91.2 high from the centre, so the bottom edge cuts it off at the
    // shoulders.
    const shoulders = Math.hypot((x - c) / 1.25, y - size * 0.98) < size * 0.38
    return head || shoulders ? mix(bg, [255, 255, 255], 0.82) : bg
  })
}

/** A gradient with out-of-focus lights: a stand-in for a photo of finished work. */
function scene(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  lights: [number, number, number][],
): Buffer {
  return encodePng(width, height, (x, y) => {
    let px = mix(from, to, (x / width + y / height) / 2)
    for (const [lx, ly, r] of lights) {
      // Distance in units of the light's radius. Both axes divide by r * width, which keeps lights
      // round on the 360 by 640 picture; r = 0.3 is 108 pixels there.
      const d = Math.hypot(x - lx * width, y - ly * height) / (r * width)
      // Full strength, 45% white, holds up to d = 0.15 and fades to nothing at d = 1.15.
      // Overlapping lights add up because each blends over the last.
      px = mix(px, [255, 255, 255], 0.45 * clamp(1.15 - d))
    }
    return px
  })
}

// Drawn once per process: every fresh test database seeds the same pictures.
const pictures = memo(() => ({
  demoAvatar: avatar(240, [120, 220, 160], [40, 160, 110]),
  otherAvatar: avatar(240, [250, 200, 120], [230, 130, 90]),
  kitchen: scene(
    480,
    480,
    [70, 209, 126],
    [28, 120, 160],
    [
      [0.3, 0.3, 0.2],
      [0.7, 0.6, 0.15],
    ],
  ),
  tools: scene(
    360,
    640,
    [255, 184, 60],
    [230, 90, 70],
    [
      [0.5, 0.25, 0.3],
      [0.3, 0.7, 0.2],
    ],
  ),
  appliances: scene(480, 480, [110, 140, 240], [60, 200, 200], [[0.6, 0.35, 0.25]]),
}))

/**
 * A hoisted declaration, so the constant above can already call it while the module loads. make
 * runs on the first call; a null or undefined result would not be kept.
 */
function memo<T>(make: () => T): () => T {
  let value: T | undefined
  return () => (value ??= make())
}

function store(ctx: SeedContext, owner: number, png: Buffer): string {
  const relative = `uploads/${ctx.time.monthKey(ctx.now)}/${randomBytes(16).toString('hex')}.png`
  const target = path.join(ctx.settings.filesDir, relative)
  mkdirSync(path.dirname(target), { recursive: true })
  // The wx flag makes the write throw if the name exists, so no stored picture is ever
  // overwritten. The database gets the relative path, with forward slashes on every system.
  writeFileSync(target, png, { flag: 'wx' })
  claimPicture(ctx.db, relative, owner, ctx.now)
  return relative
}

export const profileSeed: Seed = {
  id: 'profile',
  run(ctx) {
    const { db } = ctx
    const demo = technicianId(db, DEMO_MOBILE)
    const other = technicianId(db, OTHER_MOBILE)
    const entry = (imgurl: string, name: string): AlbumEntry => ({ imgurl, name, status: '1', video: '' })
    const p = pictures()
    const album = [
      entry(store(ctx, demo, p.kitchen), '厨房保洁'),
      entry(store(ctx, demo, p.tools), '工具齐全'),
      entry(store(ctx, demo, p.appliances), '家电清洗'),
    ]
    const save = db.prepare('UPDATE technicians SET simg = ?, images = ? WHERE id = ?')
    save.run(store(ctx, demo, p.demoAvatar), JSON.stringify(album), demo)
    save.run(store(ctx, other, p.otherAvatar), '[]', other)
    // Names three columns and leaves the rest to the table's defaults, which is what keeps this
    // profile empty.
    db.prepare('INSERT INTO technicians (mobile, name, created_at) VALUES (?, ?, ?)').run(
      NEWCOMER_MOBILE,
      '赵师傅',
      ctx.now - 3 * 86400,
    )
  },
}
