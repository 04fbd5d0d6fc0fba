import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, parseSync } from 'vite'

// The app's own build, read as the browser reads it: what each file imports, and what each
// on-demand import asks for ahead of time.

type Json = { [key: string]: unknown }
const isNode = (value: unknown): value is Json & { type: string } =>
  typeof value === 'object' && value !== null && typeof (value as Json).type === 'string'

/** Every node of a tree. */
function* walk(node: Json): Generator<Json & { type: string }> {
  if (isNode(node)) yield node
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) yield* walk(item)
    if (isNode(value)) yield* walk(value)
  }
}

const fileOf = (source: string) => source.replace(/^.*\//, '')
const stringOf = (node: unknown) =>
  isNode(node) && node.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : isNode(node) && node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0
      ? ((node.quasis as { value: { cooked: string } }[])[0]?.value.cooked ?? undefined)
      : undefined

interface OnDemand {
  /** The file an `import()` names. */
  file: string
  /** The files fetched beside it, ahead of its own imports. */
  deps: string[]
}

interface Code {
  /** Files it imports before it runs. */
  imports: string[]
  onDemand: OnDemand[]
}

/** What a piece of built code imports, and, for each on-demand import, its list of files to fetch beside it. */
function read(name: string, code: string): Code {
  const { program, errors } = parseSync(name, code, { sourceType: 'module' })
  if (errors.length) throw new Error(`${name}: ${errors[0].message}`)
  const nodes = [...walk(program as unknown as Json)]
  // The bundler names the list once per file, and each on-demand import by its places in it.
  const declared = nodes.find(
    (n) => n.type === 'VariableDeclarator' && (n.id as Json).name === '__vite__mapDeps',
  )
  const table = declared
    ? ([...walk(declared)].find(
        (n) => n.type === 'AssignmentExpression' && isNode(n.right) && n.right.type === 'ArrayExpression',
      )?.right as Json | undefined)
    : undefined
  const listed = ((table?.elements as unknown[]) ?? []).map((e) => fileOf(stringOf(e) ?? ''))
  const imports: string[] = []
  for (const node of nodes)
    if (/^(Import|ExportNamed|ExportAll)Declaration$/.test(node.type) && node.source)
      imports.push(fileOf(stringOf(node.source)!))
  // `preload(() => import("./x.js").then(…), __vite__mapDeps([1, 2]))`: the call holds the list.
  const listOf = new Map<Json, string[]>()
  for (const node of nodes) {
    const [load, list] = (node.arguments as Json[] | undefined) ?? []
    if (node.type !== 'CallExpression' || list?.type !== 'CallExpression') continue
    if ((list.callee as Json).name !== '__vite__mapDeps') continue
    const places = ((list.arguments as Json[])[0].elements as Json[]).map((e) => e.value as number)
    for (const inner of walk(load))
      if (inner.type === 'ImportExpression')
        listOf.set(
          inner,
          places.map((i) => listed[i]),
        )
  }
  const onDemand: OnDemand[] = []
  for (const node of nodes) {
    const source = node.type === 'ImportExpression' ? stringOf(node.source) : undefined
    if (source) onDemand.push({ file: fileOf(source), deps: listOf.get(node) ?? [] })
  }
  return { imports, onDemand }
}

let dist: string
const files = new Map<string, Code>()
const page: Code[] = []
/** The file of the order tab's screen, by the build's manifest: files are named by their hash. */
let orderScreen = ''

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'domora-build-'))
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(await readFile(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  orderScreen = fileOf(manifest['src/pages/order/order.vue'].file)
  for (const name of await readdir(path.join(dist, 'assets')))
    if (name.endsWith('.js'))
      files.set(name, read(name, await readFile(path.join(dist, 'assets', name), 'utf8')))
  const html = await readFile(path.join(dist, 'index.html'), 'utf8')
  for (const [, code] of html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g))
    page.push(read('index.html', code))
}, 120_000)

afterAll(() => rm(dist, { recursive: true, force: true }))

/** A file and everything it imports, at any depth. */
function closure(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into
  into.add(file)
  for (const imported of files.get(file)?.imports ?? []) closure(imported, into)
  return into
}

describe('the build', () => {
  it('has the first screen in the page, and every file that code imports', () => {
    expect(page.length).toBeGreaterThan(0)
    for (const code of page) expect(code.imports).toEqual([])
    for (const [name, code] of files)
      for (const imported of code.imports)
        expect(files.has(imported), `${name} imports ${imported}`).toBe(true)
  })

  it('fetches everything an on-demand import needs in one go, beside the file itself', () => {
    // What the importing file needed is there already; the page's inline code needed no file.
    const hosts: [Set<string>, Code][] = [
      ...page.map((code): [Set<string>, Code] => [new Set(), code]),
      ...[...files].map(([name, code]): [Set<string>, Code] => [closure(name), code]),
    ]
    expect(page.some((code) => code.onDemand.some((d) => d.file === orderScreen))).toBe(true)
    for (const [loaded, code] of hosts)
      for (const { file, deps } of code.onDemand) {
        const late = [...closure(file)].filter((f) => f !== file && !deps.includes(f) && !loaded.has(f))
        expect(late, `fetched after ${file}, a round trip later`).toEqual([])
      }
  })
})
