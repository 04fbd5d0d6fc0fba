/*
 * Feeds small hand-written chunks to the functions that move a page's first chunks inline, and
 * checks both the text they return and how it behaves when run. The inlined chunks leave their
 * exports in a registry on the global object, and chunks loaded later are rewritten to read them
 * there. One test runs the rewritten code in order in `node:vm`; the others compare strings,
 * flags, order or thrown errors.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { checkCircles, firstChunks, inlineCode, inlineSafe, laterCode } from './inlineFirstChunks'

// Two first chunks as the bundler writes them: a shared one, and the entry that imports it,
// reassigns one of its own exports later, and loads a screen on demand.
const shared = {
  fileName: 'assets/shared-1.js',
  code: 'function e(){return`shared`}const t={n:1};export{e as a,t as b};',
  exports: ['a', 'b'],
  imports: [],
}
const entry = {
  fileName: 'assets/index-2.js',
  code: 'import{a as e,b as t}from"./shared-1.js";let n=e()+t.n;const r=()=>import(`./screen-3.js`);function i(){n=`later`}export{n as c,r as d,i as e};',
  exports: ['c', 'd', 'e'],
  imports: ['assets/shared-1.js'],
}
/**
 * Bare file names, without `assets/`: an import source such as `./shared-1.js` is looked up after
 * its `./` is cut off.
 */
const first = new Set(['shared-1.js', 'index-2.js'])

describe('first chunks inlined in the page', () => {
  it('runs in order as inline code, with live exports, on-demand imports from the root, and no module syntax left', () => {
    const codes = [shared, entry].map((c) => inlineCode(c, first, '/assets/'))
    for (const code of codes) expect(code).not.toMatch(/\bimport\s*\{|\bexport\s*\{|from"/)
    expect(codes[1]).toContain('import(`/assets/screen-3.js`)')
    // Each inline module script has a scope of its own; the page's global object is shared.
    const page: { __domoraChunks?: Record<string, Record<string, unknown>> } = {}
    // Every call gets a fresh context, so the `const t` in both chunks does not clash, while
    // `page` carries the registry from one to the next. The shared chunk must run first, as the
    // entry destructures its exports at once.
    for (const code of codes) runInNewContext(code, { globalThis: page })
    const exported = page.__domoraChunks!['index-2.js']
    // `e()` gives `shared` and `t.n` is 1, hence `shared1`. Calling export `e` then reassigns `n`;
    // the registry shows the new value because it holds getters, where a copied value would stay
    // `shared1`.
    expect(exported.c).toBe('shared1')
    ;(exported.e as () => void)()
    expect(exported.c).toBe('later')
  })

  it('has the chunks that load later read the inlined exports, and keeps their other imports', () => {
    const screen = {
      fileName: 'assets/screen-3.js',
      code: 'import{c as e,e as t}from"./index-2.js";import{x as n}from"./other-4.js";import*as r from"./shared-1.js";export{e as a};',
      exports: ['a'],
      imports: ['assets/index-2.js', 'assets/other-4.js', 'assets/shared-1.js'],
    }
    const later = laterCode(screen, first)
    expect(later.code).toBe(
      'const{c:e,e:t}=globalThis.__domoraChunks["index-2.js"];import{x as n}from"./other-4.js";const r=globalThis.__domoraChunks["shared-1.js"];export{e as a};',
    )
    expect(later).toMatchObject({ reads: true, runsOnLoad: false })
    // With no import of a first chunk there is nothing to rewrite, so `reads` is false; the bare
    // call `n()` at the top level sets `runsOnLoad`.
    expect(laterCode({ ...screen, code: 'import{x as n}from"./other-4.js";n();' }, first)).toMatchObject({
      reads: false,
      runsOnLoad: true,
    })
    expect(() => laterCode({ ...screen, code: 'export{c}from"./index-2.js";' }, first)).toThrow(/inlined/)
    expect(() => laterCode({ ...screen, code: 'const a=()=>import("./index-2.js");' }, first)).toThrow(
      /inlined/,
    )
  })

  // a.js reads inlined exports and imports b.js, which imports it back; c.js is outside the circle.
  it.each([
    ['b.js only declares', { a: true, b: false, bReads: false }, undefined],
    ['b.js calls as it loads', { a: false, b: true, bReads: false }, 'b.js'],
    ['a.js calls as it loads, and b.js reads too', { a: true, b: false, bReads: true }, 'a.js'],
  ])('a circle where %s', (_name, runs, refused) => {
    // `c.js` runs code in each case but imports nothing, so it cannot lead back to a reader and is
    // never the one refused. In the first case `a.js` runs code too, which is allowed, since a
    // chunk is not checked against itself.
    const chunks = new Map([
      ['a.js', { code: '', imports: ['b.js'], reads: true, runsOnLoad: runs.a }],
      ['b.js', { code: '', imports: ['a.js', 'c.js'], reads: runs.bReads, runsOnLoad: runs.b }],
      ['c.js', { code: '', imports: [], reads: false, runsOnLoad: true }],
    ])
    if (refused) expect(() => checkCircles(chunks)).toThrow(`${refused} runs code as it loads`)
    else expect(() => checkCircles(chunks)).not.toThrow()
  })

  it('leaves text that only reads like module syntax as it is', () => {
    const text = 'const s="import{a}from\\"./x.js\\";export{a};import(`./y.js`)";export{s as a};'
    const code = inlineCode({ ...shared, code: text, exports: ['a'] }, first, '/assets/')
    expect(code).toContain('const s="import{a}from\\"./x.js\\";export{a};import(`./y.js`)";')
  })

  it('refuses an import of a chunk that is not inlined with it', () => {
    expect(() => inlineCode(entry, new Set(['index-2.js']), '/assets/')).toThrow(/not inlined/)
  })

  it('orders the chunks so that each comes after the ones it imports, each once', () => {
    const chunks = new Map([
      ['a.js', { ...shared, fileName: 'a.js', imports: ['b.js', 'c.js'] }],
      ['b.js', { ...shared, fileName: 'b.js', imports: ['c.js'] }],
      ['c.js', { ...shared, fileName: 'c.js', imports: [] }],
    ])
    // The walk goes from `a.js` to `b.js` to `c.js` and adds each chunk after its imports; the
    // second import of `c.js`, from `a.js`, finds it already seen.
    expect(firstChunks('a.js', (n) => chunks.get(n)).map((c) => c.fileName)).toEqual(['c.js', 'b.js', 'a.js'])
  })

  it.each([
    ['plain code', 'let a=1', true],
    ["Vue's empty comment in a template", 'e.ssrRender=(e,t)=>t(`<!---->`)', true],
    ['a comment opener closed before any script tag', '`<!--`;`-->`;`<script>`', true],
    ['a closing script tag', 'x=`</script>`', false],
    ['a closing script tag in capitals', 'x=`</SCRIPT>`', false],
    ['a comment opener followed by a script tag', 'x=`<!--<script>`', false],
  ])('%s: safe inline %s', (_name, code, safe) => {
    expect(inlineSafe(code)).toBe(safe)
  })
})
