/*
 * Checks on a small made-up manifest how a screen's files are collected and how its chunk is
 * found.
 */
import { describe, expect, it } from 'vitest'
import { closure, screenEntry } from './bytes'

// The shape of a build manifest: a screen merged into its group's chunk has no entry of its own.
const MANIFEST = {
  'index.html': { file: 'assets/index.js', imports: ['_runtime.js'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  '_shared.js': {
    file: 'assets/shared.js',
    imports: ['index.html', '_runtime.js'],
    css: ['assets/shared.css'],
  },
  '_a1.js': {
    file: 'assets/a1.js',
    name: 'page-index-subcontract',
    imports: ['_shared.js', 'index.html'],
  },
  '_a1.css': { file: 'assets/a1.css', name: 'page-index-subcontract' },
  'src/pages/order/order.vue': {
    file: 'assets/order.js',
    imports: ['_shared.js'],
    css: ['assets/order.css'],
  },
}

describe('screen bytes', () => {
  // The runtime chunk is reached both from the shared chunk and through index.html, yet is listed
  // once. Both sides are sorted because the set keeps the order of the walk.
  it('takes a screen’s files, its imports’ and their styles, each once, through import cycles', () => {
    expect([...closure(MANIFEST, 'src/pages/order/order.vue')].sort()).toEqual(
      [
        'assets/index.css',
        'assets/index.js',
        'assets/order.css',
        'assets/order.js',
        'assets/runtime.js',
        'assets/shared.css',
        'assets/shared.js',
      ].sort(),
    )
  })

  // The second case must skip _a1.css, which carries the same group name but is no script. In the
  // third no chunk bears the group's name, so the answer is undefined.
  it.each([
    ['pages/order/order', 'main', 'src/pages/order/order.vue'],
    ['page-index-subcontract/myWallet/myWallet', 'page-index-subcontract', '_a1.js'],
    ['page-mine-subcontract/evaluate/evaluate', 'page-mine-subcontract', undefined],
  ] as const)('finds %s in its own chunk or its group’s', (route, group, key) => {
    expect(screenEntry(MANIFEST, route, group)).toBe(key)
  })
})
