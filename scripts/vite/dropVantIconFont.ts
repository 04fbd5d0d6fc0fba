import type { Plugin } from 'vite'

const EMPTY = '\0domora-empty.css'

/**
 * Vant's popup style brings the icon stylesheet, which carries a 25 KB inline font, for a close
 * icon that no screen shows (no popup is `closeable`, no screen draws a Vant icon): the import
 * resolves to an empty stylesheet.
 */
export function dropVantIconFont(): Plugin {
  return {
    name: 'domora-drop-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer?.includes('/node_modules/vant/es/')) return EMPTY
    },
    load: (id) => (id === EMPTY ? '' : undefined),
  }
}
