import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** Hashes of the inline `<style>` and `<script>` blocks of the built page, so no 'unsafe-inline' is needed. */
function inlineHashes(distDir: string, tag: 'style' | 'script'): string[] {
  const file = path.join(distDir, 'index.html')
  if (!existsSync(file)) return []
  const html = readFileSync(file, 'utf8')
  const blocks = html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))
  return [...blocks].map((m) => hash(m[1]))
}

/**
 * Hosts that the built styles' @font-face rules name as fallbacks (the UI kit's icon font names a
 * CDN copy after its inlined one). The inlined copy is what loads; listing the host keeps the
 * browser from reporting the unused fallback as a violation.
 */
function fontHosts(distDir: string): string[] {
  const assets = path.join(distDir, 'assets')
  if (!existsSync(assets)) return []
  const hosts = new Set<string>()
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.css'))) {
    for (const face of readFileSync(path.join(assets, file), 'utf8').matchAll(/@font-face\{[^}]*\}/g))
      for (const url of face[0].matchAll(/url\((?:https?:)?\/\/([^/)]+)/g)) hosts.add(url[1])
  }
  return [...hosts].sort()
}

function originOf(url: string): string | null {
  return /^https?:\/\//.test(url) ? new URL(url).origin : null
}

/**
 * The app's page may load only its own code, styles, pictures, tiles and workers, plus stored media
 * (data: and blob: for picked photos and recordings) and the map host's tiles, and may not be framed.
 */
export function appPolicy(settings: Settings): string {
  const store = originOf(settings.fileStoreUrl)
  const tiles = originOf(settings.mapTilesUrl)
  const media = ["'self'", 'data:', 'blob:', ...(store ? [store] : [])]
  const pictures = tiles && !media.includes(tiles) ? [...media, tiles] : media
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineHashes(settings.distDir, 'script').join(' ')}`.trim(),
    `style-src 'self' ${inlineHashes(settings.distDir, 'style').join(' ')}`.trim(),
    `img-src ${pictures.join(' ')}`,
    `media-src ${media.join(' ')}`,
    ["font-src 'self' data:", ...fontHosts(settings.distDir)].join(' '),
    `connect-src 'self'${store ? ` ${store}` : ''}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// API answers and stored files are never documents: they may run nothing and embed nothing.
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox"
const DATA_PATHS = /^\/(index\.php|lite_static)\//

/** Headers of every answer, whatever answers it. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  // The app takes photos, records help calls and reads the position: on its own page only.
  'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(self)',
}

/** Headers of every answer; a route that sets its own policy (the console) keeps it. */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = appPolicy(settings)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS)
    if (request.url.startsWith('/index.php/')) reply.header('Cache-Control', 'no-store')
    // By address, not by type: a 304 revalidating the page carries no type, yet its policy replaces the page's.
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', DATA_PATHS.test(request.url) ? DATA_POLICY : policy)
    return payload
  })
}
