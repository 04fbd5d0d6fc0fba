import type { Plugin } from 'vite'

/** Where the first chunks leave their exports for the chunks that load later. */
const REGISTRY = 'globalThis.__domoraChunks'

interface Chunk {
  fileName: string
  code: string
  exports: string[]
  imports: string[]
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/
/** A chunk's file name as the other chunks import it. */
const baseName = (fileName: string) => fileName.replace(/^.*\//, '')
/** A chunk's key in the registry. */
const keyOf = (fileName: string) => JSON.stringify(baseName(fileName))
const STATIC_IMPORT =
  /import\s*(?:\{([^}]*)\}\s*from\s*|\*\s*as\s+([\w$]+)\s*from\s*)?(["'`])\.\/([^"'`]+)\3;?/g
const EXPORTS = /export\s*\{([^}]*)\};?/g
const DYNAMIC_IMPORT = /\bimport\((["'`])\.\//g

/** `a as b, c` of an import list as the destructuring `a:b,c`. */
function destructured(list: string): string {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => item.replace(/^([\w$]+)\s+as\s+([\w$]+)$/, '$1:$2'))
    .join(',')
}

/** `a as b, c` of an export list as getters, so that a binding reassigned later reads as it is. */
function getters(list: string): string {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [local, exported = local] = item.split(/\s+as\s+/)
      return `get ${exported}(){return ${local}}`
    })
    .join(',')
}

/**
 * The HTML parser reads an inline script up to the first `</script`, and `<!--` followed by
 * `<script` changes how it reads the rest: code with either cannot be inlined as it is.
 */
export function inlineSafe(code: string): boolean {
  if (/<\/script/i.test(code)) return false
  for (let at = code.indexOf('<!--'); at >= 0; at = code.indexOf('<!--', at + 4)) {
    const close = code.indexOf('-->', at + 4)
    const script = code.slice(at).search(/<script/i)
    if (script >= 0 && (close < 0 || at + script < close)) return false
  }
  return true
}

/**
 * A first chunk as the body of an inline module script: its imports of other first chunks read the
 * registry (they ran before it), its exports go into the registry, and its on-demand imports name
 * their files from the site's root, since an inline script's own address is the page's.
 */
export function inlineCode(chunk: Chunk, first: ReadonlySet<string>, base: string): string {
  const code = chunk.code
    .replace(
      STATIC_IMPORT,
      (_statement, names: string | undefined, namespace: string | undefined, _q, file: string) => {
        if (!first.has(file))
          throw new Error(`${chunk.fileName} imports ${file}, which is not inlined with it`)
        const module = `${REGISTRY}[${keyOf(file)}]`
        if (namespace) return `const ${namespace}=${module};`
        if (names !== undefined) return `const{${destructured(names)}}=${module};`
        return ''
      },
    )
    .replace(
      EXPORTS,
      (_s, list: string) => `(${REGISTRY}??={})[${keyOf(chunk.fileName)}]={${getters(list)}};`,
    )
    .replace(DYNAMIC_IMPORT, (_s, quote: string) => `import(${quote}${base}`)
  if (!inlineSafe(code)) throw new Error(`${chunk.fileName} holds text that cannot stand in an inline script`)
  return code
}

/** What stays at a first chunk's address: its exports, read from the registry, for the chunks that load later. */
export function shimCode(chunk: Chunk): string {
  const bad = chunk.exports.filter((name) => !IDENTIFIER.test(name))
  if (bad.length) throw new Error(`${chunk.fileName} exports ${bad.join(', ')}, which a shim cannot name`)
  // Through locals of its own, so that an export may carry any name, `default` included.
  const locals = chunk.exports.map((name, i) => `${name}:$${i}`).join(',')
  const names = chunk.exports.map((name, i) => `$${i} as ${name}`).join(',')
  return `const{${locals}}=${REGISTRY}[${keyOf(chunk.fileName)}];export{${names}};\n`
}

/** The entry chunk and every chunk it imports statically, each after the chunks it imports. */
export function firstChunks(entry: string, chunkOf: (name: string) => Chunk | undefined): Chunk[] {
  const ordered: Chunk[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunkOf(name)
    if (!chunk || seen.has(name)) return
    seen.add(name)
    for (const dep of chunk.imports) visit(dep)
    ordered.push(chunk)
  }
  visit(entry)
  return ordered
}

/**
 * The first screen's code goes into index.html itself. Fetched as files, it would cost a round trip
 * after the page's own, and on a mobile network that round trip is most of the start-up. The files
 * stay, as small modules that hand the inlined code's exports to the chunks that load later, so
 * that there is one copy of Vue and of every module, as with plain files.
 */
export function inlineFirstChunks(): Plugin {
  let base = '/'
  return {
    name: 'domora-inline-first-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const page = bundle['index.html']
        if (!entry || entry.type !== 'chunk' || !page || page.type !== 'asset') return
        const chunkOf = (name: string) => {
          const c = bundle[name]
          return c?.type === 'chunk' ? c : undefined
        }
        const first = firstChunks(entry.fileName, chunkOf)
        const names = new Set(first.map((c) => baseName(c.fileName)))
        const scripts = first
          .map((c) => `<script type="module">${inlineCode(c, names, `${base}assets/`)}</script>`)
          .join('\n')
        let html = String(page.source)
        for (const c of first) {
          const file = `${base}${c.fileName}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          html = html
            .replace(new RegExp(`\\s*<script type="module" crossorigin src="${file}"></script>`), '')
            .replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="${file}">`), '')
        }
        page.source = html.replace('</body>', () => `${scripts}\n</body>`)
        for (const c of first) {
          const chunk = bundle[c.fileName]
          if (chunk.type === 'chunk') {
            chunk.code = shimCode(c)
            chunk.map = null
          }
        }
      },
    },
  }
}
