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

/** A static import of a first chunk as a read of the registry: that chunk ran before, inline. */
function registryRead(node: ESTree.ImportDeclaration, file: string): Edit {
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

/** An import of another first chunk, as a read of the registry. */
function importEdit(chunk: Chunk, node: ESTree.ImportDeclaration, first: ReadonlySet<string>): Edit {
  const file = sibling(node.source.value)
  if (!file || !first.has(file))
    throw new Error(`${chunk.fileName} imports ${node.source.value}, which is not inlined with it`)
  return registryRead(node, file)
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
  const code = applied(chunk.code, edits)
  if (!inlineSafe(code)) throw new Error(`${chunk.fileName} holds text that cannot stand in an inline script`)
  return code
}

function applied(code: string, edits: Edit[]): string {
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start))
    code = code.slice(0, start) + text + code.slice(end)
  return code
}

/** Whether evaluating the node runs code: a call, a `new`, a tagged template; what a function body holds runs later. */
function runs(node: unknown): boolean {
  if (typeof node !== 'object' || node === null) return false
  if (Array.isArray(node)) return node.some(runs)
  const type = (node as { type?: string }).type
  if (type === 'FunctionDeclaration' || type === 'FunctionExpression' || type === 'ArrowFunctionExpression')
    return false
  if (type === 'CallExpression' || type === 'NewExpression' || type === 'TaggedTemplateExpression')
    return true
  return Object.values(node).some(runs)
}

export interface Later {
  code: string
  /** Whether it reads first chunks' exports from the registry. */
  reads: boolean
  /** Whether its top level calls anything as it loads. */
  runsOnLoad: boolean
}

/**
 * A chunk that loads later, with its imports of first chunks as reads of the registry: those
 * chunks ran inline before it, and no file of theirs has to come first, a round trip later.
 */
export function laterCode(chunk: Chunk, first: ReadonlySet<string>): Later {
  const { program, errors } = parseSync(chunk.fileName, chunk.code, { sourceType: 'module' })
  if (errors.length) throw new Error(`${chunk.fileName} does not parse: ${errors[0].message}`)
  const inlined = (source: string) => first.has(sibling(source) ?? '')
  const edits: Edit[] = []
  let runsOnLoad = false
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && inlined(node.source.value))
      edits.push(registryRead(node, sibling(node.source.value)!))
    else if (
      (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
      node.source
    ) {
      if (inlined(node.source.value))
        throw new Error(`${chunk.fileName} hands on exports of ${node.source.value}, which is inlined`)
    } else if (node.type !== 'ImportDeclaration') runsOnLoad ||= runs(node)
  }
  new Visitor({
    ImportExpression(node) {
      const source = node.source.type === 'Literal' ? node.source.value : undefined
      if (typeof source === 'string' && inlined(source))
        throw new Error(`${chunk.fileName} imports ${source} on demand, which is inlined`)
    },
  }).visit(program)
  return { code: applied(chunk.code, edits), reads: edits.length > 0, runsOnLoad }
}

/**
 * A read of the registry takes place when its chunk runs, where an import's binding is there from the
 * start. Within a circle of imports, a chunk runs before the ones it imports back; if its top level
 * calls into one that reads the registry, that read has not happened yet. Refuses such a circle.
 */
export function checkCircles(chunks: ReadonlyMap<string, { imports: string[] } & Later>): void {
  const reach = (from: string) => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name) || !chunks.has(name)) return
      seen.add(name)
      for (const next of chunks.get(name)!.imports) visit(next)
    }
    for (const next of chunks.get(from)!.imports) visit(next)
    return seen
  }
  for (const [name, chunk] of chunks) {
    if (!chunk.reads) continue
    for (const other of reach(name))
      if (other !== name && chunks.get(other)!.runsOnLoad && reach(other).has(name))
        throw new Error(
          `${other} runs code as it loads, in a circle of imports with ${name}, which reads inlined exports`,
        )
  }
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
 * after the page's own, and on a mobile network that round trip is most of the start-up. The chunks
 * that load later read its exports from the registry, so that there is one copy of Vue and of every
 * module, as with plain files, and its own files are no longer there to fetch.
 */
export function inlineFirstChunks(): Plugin[] {
  let base = '/'
  /** The first chunks' files, known before the bundler writes what each on-demand import fetches beside it. */
  let firstFiles = new Set<string>()
  const find: Plugin = {
    name: 'domora-find-first-chunks',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !firstFiles.has(d)) },
      },
    }),
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        if (!entry) return
        const chunkOf = (name: string) => {
          const c = bundle[name]
          return c?.type === 'chunk' ? c : undefined
        }
        firstFiles = new Set(firstChunks(entry.fileName, chunkOf).map((c) => c.fileName))
      },
    },
  }
  const inline: Plugin = {
    name: 'domora-inline-first-chunks',
    apply: 'build',
    enforce: 'post',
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
        for (const c of first) delete bundle[c.fileName]
        const later = new Map<string, { imports: string[] } & Later>()
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk')
            later.set(chunk.fileName, { imports: chunk.imports, ...laterCode(chunk, names) })
        checkCircles(later)
        for (const [fileName, { code, reads }] of later) {
          const chunk = bundle[fileName]
          if (reads && chunk.type === 'chunk') {
            chunk.code = code
            chunk.map = null
          }
        }
      },
    },
  }
  return [find, inline]
}
