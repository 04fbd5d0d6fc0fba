import sharp from 'sharp'

export interface Encoded {
  png: Buffer
  kind: string
  psnr: number
}

// Palette PNGs below this are visibly banded or fringed against the original.
const MIN_PSNR = 42
const PALETTE_SIZES = [256, 128, 64, 32, 16]

async function rgba(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer()
}

// Compared over white and over black, so a fringe in the alpha channel counts
// wherever the picture ends up sitting.
function psnr(a: Buffer, b: Buffer): number {
  let worst = 0
  for (const ground of [255, 0]) {
    let sum = 0
    for (let i = 0; i < a.length; i += 4) {
      const fa = a[i + 3] / 255
      const fb = b[i + 3] / 255
      for (let c = 0; c < 3; c++) {
        const d = a[i + c] * fa + ground * (1 - fa) - (b[i + c] * fb + ground * (1 - fb))
        sum += d * d
      }
    }
    worst = Math.max(worst, sum / ((a.length / 4) * 3))
  }
  return worst === 0 ? Infinity : 10 * Math.log10((255 * 255) / worst)
}

// The smallest PNG that still matches the rendering: full colour, or a
// palette when one is close enough.
export async function encode(rendered: Buffer): Promise<Encoded> {
  const original = await rgba(rendered)
  const { isOpaque } = await sharp(rendered).stats()
  const base = () => (isOpaque ? sharp(rendered).removeAlpha() : sharp(rendered))
  const full = await base().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  let best: Encoded = { png: full, kind: isOpaque ? 'rgb' : 'rgba', psnr: Infinity }
  for (const colours of PALETTE_SIZES) {
    const png = await base().png({ palette: true, colours, effort: 10, compressionLevel: 9 }).toBuffer()
    const score = psnr(original, await rgba(png))
    if (score < MIN_PSNR) break
    if (png.length < best.png.length) best = { png, kind: `palette ${colours}`, psnr: score }
  }
  return best
}
