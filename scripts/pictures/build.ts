/*
 * Turns the chosen SVG sources into PNG files. Each picture passes through compose, the palette
 * check, rasterising and encode before its bytes go to every output path it lists. Pictures are
 * handled one at a time in table order, so an error stops the run with exit code 1 and leaves the
 * files of earlier pictures already written.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { compose } from './compose'
import { encode } from './encode'
import { offPalette } from './palette'
import { PICTURES, type Picture } from './pictures'

/**
 * Paths start from this script's own folder, so the build gives the same result from whatever
 * directory it is run.
 */
const here = dirname(fileURLToPath(import.meta.url))
const repo = join(here, '..', '..')
const sources = join(here, 'svg')

// Only the banner and the tutorial screens carry text; everything else renders without fonts.
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]

function fontOptions(svg: string): ResvgRenderOptions['font'] {
  if (!svg.includes('<text')) return { loadSystemFonts: false }
  // Missing fonts stop the build here, before a picture with text is rendered without them.
  const missing = CJK_FONTS.filter((file) => !existsSync(file))
  if (missing.length) throw new Error(`fonts-noto-cjk is needed for text: missing ${missing.join(', ')}`)
  return { loadSystemFonts: false, fontFiles: CJK_FONTS, defaultFontFamily: 'Noto Sans CJK SC' }
}

function render(picture: Picture): Buffer {
  const svg = compose(sources, picture.src)
  const stray = offPalette(svg)
  if (stray.length) throw new Error(`${picture.src}: colours outside the palette: ${stray.join(', ')}`)
  // A css size of 345×110 at scale 2 gives 690×220 pixels.
  const [width, height] = picture.css.map((side) => side * picture.scale)
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: fontOptions(svg),
    shapeRendering: 2,
  }).render()
  // Only the width is imposed on the renderer and the height follows the SVG's proportions, so a
  // source whose ratio differs from the table's css size is caught here.
  if (image.width !== width || image.height !== height) {
    throw new Error(`${picture.src}: renders ${image.width}×${image.height}, expected ${width}×${height}`)
  }
  return image.asPng()
}

// Words on the command line pick pictures by source or output path; none builds all.
async function main(filters: string[]): Promise<void> {
  const matches = (p: Picture) =>
    filters.some((word) => p.src.includes(word) || p.out.some((o) => o.includes(word)))
  const chosen = filters.length ? PICTURES.filter(matches) : PICTURES
  if (!chosen.length) throw new Error(`no picture matches ${filters.join(', ')}`)
  let total = 0
  for (const picture of chosen) {
    const { png, kind, psnr } = await encode(render(picture))
    for (const out of picture.out) {
      const file = join(repo, out)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      // Counted once per output, because the same bytes are written to each path.
      total += png.length
      const size = `${picture.css[0] * picture.scale}×${picture.css[1] * picture.scale}`
      // Full-colour results carry an infinite psnr, so only palette ones show a dB figure.
      const fit = Number.isFinite(psnr) ? `${kind}, ${psnr.toFixed(1)} dB` : kind
      console.log(`${String(png.length).padStart(7)}  ${size.padEnd(9)}  ${relative(repo, file)}  (${fit})`)
    }
  }
  console.log(`${String(total).padStart(7)}  bytes in ${chosen.reduce((n, p) => n + p.out.length, 0)} files`)
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
