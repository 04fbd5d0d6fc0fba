import { readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { inlineFirstChunks } from './scripts/vite/inlineFirstChunks.ts'
import { dropVantIconFont } from './scripts/vite/dropVantIconFont.ts'

/**
 * Screens of an on-demand group share one chunk, fetched by the preload rule or on first use. Only
 * the group's own files go in: what the first screen also uses (Vue, the host) stays in the first chunk.
 */
const GROUPS = ['page-index-subcontract', 'page-mine-subcontract'].map((name) => ({
  name,
  test: new RegExp(`/src/${name}/`),
  includeDependenciesRecursively: false,
}))

/**
 * Vant's shared base (utilities, locale, styles, the loading icon, the pull to refresh) and the
 * paged list in one chunk: the order tab's code then comes as two scripts and two style sheets
 * rather than four of each, and on a slow network each further wave of files is a round trip more
 * before the tab's first tap is answered.
 */
const KIT = {
  name: 'kit',
  test: /node_modules\/(vant\/es\/(utils|locale|composables|style|loading|pull-refresh)|@vant\/use)\/|\/src\/(core\/paging\.ts|components\/list\/)/,
  includeDependenciesRecursively: false,
}

/** index.html's early request for the home data needs the API base address of this build. */
function siterootInHtml(siteroot: string): Plugin {
  return { name: 'domora-siteroot', transformIndexHtml: (html) => html.replaceAll('%SITEROOT%', siteroot) }
}

/**
 * The offline copy: the app's code, styles and pictures, fetched once after the first visit. A new
 * version installs beside the running one and takes over when the app next starts, so a journey
 * never switches code halfway. API answers and stored files are never kept; navigations to the
 * platform's own pages and to files that are not the app's go to the network.
 */
function offlineCopy(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      globIgnores: ['bench/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/console/, /^\/index\.php/, /^\/lite_static\//, /^\/tiles\//, /\.\w+$/],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

/**
 * index.html's own comments explain its inline code to the reader; the phone need not download them.
 * Its whole-line line comments and its block comments go, before any code is inlined.
 */
function pageCommentsOut(): Plugin {
  return {
    name: 'domora-page-comments-out',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/^[ \t]*\/\/.*\n/gm, '').replace(/[ \t]*\/\*[\s\S]*?\*\/\n?/g, ''),
    },
  }
}

/** The first chunk's CSS goes into index.html: the start screen paints without waiting for a stylesheet. */
function inlineEntryCss(): Plugin {
  return {
    name: 'domora-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file]
            if (!asset || asset.type !== 'asset') return tag
            return `<style>${String(asset.source)}</style>`
          },
        )
      },
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/
const gz = promisify(gzip)
const br = promisify(brotliCompress)

/** .gz and .br beside every text file of the build, for the platform to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'domora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (file) => {
          const full = path.join(outDir, file)
          const data = await readFile(full)
          await writeFile(`${full}.gz`, await gz(data, { level: 9 }))
          await writeFile(
            `${full}.br`,
            await br(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
        }),
      )
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      dropVantIconFont(),
      pageCommentsOut(),
      siterootInHtml(env.VITE_SITEROOT || '/index.php'),
      inlineEntryCss(),
      inlineFirstChunks(),
      offlineCopy(),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // No screen uses the options API; leaving it out makes the first chunk smaller.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Files are named by their hash alone: the first page lists every file a later import may
        // fetch, and the names would be bytes of the first load for nothing.
        output: {
          codeSplitting: { groups: [KIT, ...GROUPS] },
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
        },
      },
    },
    server: {
      proxy: {
        '/index.php': 'http://127.0.0.1:8080',
        '/lite_static': 'http://127.0.0.1:8080',
        '/tiles': 'http://127.0.0.1:8080',
      },
    },
  }
})
