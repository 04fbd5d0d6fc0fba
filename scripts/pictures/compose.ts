import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// `<include src="parts/x.svg" transform="…" />` pastes the body of another
// source into a group that keeps the remaining attributes, so shared shapes
// (the logo mark, the phone frame, the card samples) are drawn once.
const INCLUDE = /<include\s+([^>]*?)\/>/g
const SRC = /\bsrc="([^"]+)"\s*/

function body(svg: string, file: string): string {
  const open = svg.indexOf('>', svg.indexOf('<svg'))
  const close = svg.lastIndexOf('</svg>')
  if (open < 0 || close < 0) throw new Error(`${file}: not an <svg> document`)
  return svg.slice(open + 1, close)
}

export function compose(root: string, file: string, trail: string[] = []): string {
  if (trail.includes(file)) throw new Error(`include loop: ${[...trail, file].join(' > ')}`)
  const svg = readFileSync(join(root, file), 'utf8')
  return svg.replace(INCLUDE, (_tag, attrs: string) => {
    const src = SRC.exec(attrs)
    if (!src) throw new Error(`${file}: <include> without src`)
    const rest = attrs.replace(SRC, '').trim()
    const inner = body(compose(root, src[1], [...trail, file]), src[1])
    return `<g${rest ? ' ' + rest : ''}>${inner}</g>`
  })
}
