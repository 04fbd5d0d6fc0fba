// The layers of the house: each element may import only the elements listed for it, so an import
// that runs the wrong way fails lint. Cycles fail through import-x's no-cycle.
import boundaries from 'eslint-plugin-boundaries'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const elements = [
  { type: 'wire', pattern: 'src/wire' },
  { type: 'static', pattern: 'src/static' },
  { type: 'host', pattern: 'src/host' },
  { type: 'core', pattern: 'src/core' },
  { type: 'components', pattern: 'src/components' },
  { type: 'screens', pattern: ['src/pages', 'src/page-index-subcontract', 'src/page-mine-subcontract'] },
  { type: 'reliability', pattern: 'src/reliability' },
  { type: 'app', pattern: 'src/*.{ts,vue}', partialMatch: false },
  { type: 'server', pattern: 'server' },
  { type: 'tools', pattern: ['e2e', 'bench', 'scripts'] },
]

/** Who may import whom, top to bottom; an element always reaches its own files. */
const allowed = {
  wire: [],
  static: ['wire'],
  host: ['wire'],
  core: ['host', 'wire', 'static'],
  components: ['core', 'host', 'wire', 'static'],
  screens: ['components', 'core', 'host', 'wire', 'static'],
  app: ['screens', 'components', 'core', 'host', 'wire', 'static'],
  reliability: ['app', 'screens', 'components', 'core', 'host', 'wire', 'static'],
  server: ['wire', 'static'],
  tools: ['server', 'app', 'screens', 'components', 'core', 'host', 'wire', 'static'],
}

// Tests and their tools may reach further: the platform's cross to the app (its api client against
// the server in-process, its encoder making a real recording), the page stack's drive real pages.
const files = [
  { category: 'test', pattern: ['**/*.test.ts', 'server/test/**', 'server/console/testDesk.ts'] },
]
const crossing = {
  from: { element: { types: { anyOf: ['server', 'host'] } }, file: { categories: 'test' } },
  allow: { to: { element: { types: { anyOf: ['core', 'host'] } } } },
}

export const layers = [
  {
    files: ['**/*.{ts,vue,js}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: ['tsconfig.json', 'tsconfig.node.json', 'tsconfig.tools.json'],
        }),
      ],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      // Cycles are followed through script modules; a view is a leaf.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': ['\\.vue$'],
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(allowed).map(([from, to]) => ({
              from: { element: { type: from } },
              allow: { to: { element: { types: { anyOf: [from, ...to] } } } },
            })),
            crossing,
          ],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]
