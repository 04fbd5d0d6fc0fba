import { parseSync, Visitor, type ESTree, type Plugin } from 'vite'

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
const registryOf = (fileName: string) => `${REGISTRY}[${keyOf(fileName)}]`

type Node = ESTree.Program['body'][number]
type Name = ESTree.ImportSpecifier['imported']
const nameOf = (name: Name) => (name.type === 'Identifier' ? name.name : String(name.value))
/** A name as a property key: as it is when it can be, quoted when not. */
const key = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name))

/** The chunk a relative import names (`./x.js`), or nothing for any other. */
const sibling = (source: string) => (source.startsWith('./') ? source.slice(2) : undefined)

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

interface Edit {
  start: number
  end: number
  text: string
}

/** An import of another first chunk, as a read of the registry (that chunk ran before). */
function importEdit(chunk: Chunk, node: ESTree.ImportDeclaration, first: ReadonlySet<string>): Edit {
  const file = sibling(node.source.value)
  if (!file || !first.has(file))
    throw new Error(`${chunk.fileName} imports ${node.source.value}, which is not inlined with it`)
  const names: string[] = []
  let namespace: string | undefined
  for (const s of node.specifiers) {
    if (s.type === 'ImportNamespaceSpecifier') namespace = s.local.name
    else {
      const imported = s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported)
      names.push(imported === s.local.name ? imported : `${key(imported)}:${s.local.name}`)
    }
  }
  const module = registryOf(file)
  const reads = [
    namespace && `const ${namespace}=${module};`,
    names.length && `const{${names.join(',')}}=${module};`,
  ]
  return { start: node.start, end: node.end, text: reads.filter(Boolean).join('') }
}

/** The chunk's exports into the registry, as getters, so that a binding reassigned later reads as it is. */
function exportEdit(chunk: Chunk, node: ESTree.ExportNamedDeclaration): Edit {
  if (node.declaration || node.source)
    throw new Error(`${chunk.fileName} has an export the inlined code cannot hand on`)
  const getters = node.specifiers.map((s) => `get ${key(nameOf(s.exported))}(){return ${nameOf(s.local)}}`)
  return {
    start: node.start,
    end: node.end,
    text: `(${REGISTRY}??={})[${keyOf(chunk.fileName)}]={${getters.join(',')}};`,
  }
}

function topLevelEdit(chunk: Chunk, node: Node, first: ReadonlySet<string>): Edit | undefined {
  if (node.type === 'ImportDeclaration') return importEdit(chunk, node, first)
  if (node.type === 'ExportNamedDeclaration') return exportEdit(chunk, node)
  if (node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration')
    throw new Error(`${chunk.fileName} has an export the inlined code cannot hand on`)
  return undefined
}

/** An on-demand import of a chunk, named from the site's root: an inline script's address is the page's. */
function dynamicImportEdit(code: string, node: ESTree.ImportExpression, base: string): Edit | undefined {
  const source = node.source
  const quoted =
    (source.type === 'Literal' && typeof source.value === 'string') ||
    (source.type === 'TemplateLiteral' && source.expressions.length === 0)
  // Within the quotes, `./` becomes the root's folder of chunks.
  const at = source.start + 1
  if (!quoted || code.slice(at, at + 2) !== './') return undefined
  return { start: at, end: at + 2, text: base }
}

/**
 * A first chunk as the body of an inline module script: its imports of other first chunks read the
 * registry (they ran before it), its exports go into the registry, and its on-demand imports name
 * their files from the site's root. The bundler's own parser finds them, so that a change in how it
 * writes its output cannot slip past.
 */
export function inlineCode(chunk: Chunk, first: ReadonlySet<string>, base: string): string {
  const { program, errors } = parseSync(chunk.fileName, chunk.code, { sourceType: 'module' })
  if (errors.length) throw new Error(`${chunk.fileName} does not parse: ${errors[0].message}`)
  const edits: Edit[] = []
  for (const node of program.body) {
    const edit = topLevelEdit(chunk, node, first)
    if (edit) edits.push(edit)
  }
  new Visitor({
    ImportExpression(node) {
      const edit = dynamicImportEdit(chunk.code, node, base)
      if (edit) edits.push(edit)
    },
  }).visit(program)
  let code = chunk.code
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start))
    code = code.slice(0, start) + text + code.slice(end)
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

/** The page without a tag and the white space before it; nothing when the tag is not there. */
function withoutTag(html: string, tag: string): string | undefined {
  const at = html.indexOf(tag)
  if (at < 0) return undefined
  const from = html.slice(0, at).trimEnd().length
  return html.slice(0, from) + html.slice(at + tag.length)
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
        // The tags the bundler wrote for them go: the entry's must be there, its imports' preloads may.
        const src = `${base}${entry.fileName}`
        let html = withoutTag(String(page.source), `<script type="module" crossorigin src="${src}"></script>`)
        if (html === undefined) throw new Error(`index.html has no script tag for ${src}`)
        for (const c of first)
          html =
            withoutTag(html, `<link rel="modulepreload" crossorigin href="${base}${c.fileName}">`) ?? html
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
