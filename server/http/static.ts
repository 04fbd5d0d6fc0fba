import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { TAB_BAR } from '../../src/wire/routes'
import type { Settings } from '../settings'

const YEAR = 'public, max-age=31536000, immutable'
const MONTH = 'public, max-age=2592000'
// Technicians' files (identity and bank cards, recordings) stay out of every cache.
const PRIVATE = 'private, no-store'
const HOUR = 'public, max-age=3600'

function headers(reply: FastifyReply, cacheControl: string) {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Cache-Control', cacheControl)
}

const inside = (file: string, dir: string) => file.startsWith(dir + path.sep)

/**
 * `/lite_static/`: uploaded files first, then the pictures bundled with the platform.
 * `/`: the built app — index.html always revalidated, hashed assets cached for good, text files sent
 * as the build compressed them (brotli or gzip, whichever the browser takes). The tab routes are
 * addresses of the app too: they open it on that tab.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const roots = [settings.filesDir, settings.bundledStaticDir].filter((dir) => existsSync(dir))
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/lite_static/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, file) => headers(reply, inside(file, settings.bundledStaticDir) ? MONTH : PRIVATE),
  })

  const dist = settings.distDir
  if (!existsSync(path.join(dist, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send('<p>应用尚未构建：请先运行 npm run build。</p>'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, file) => {
      const name = path.relative(dist, file).replace(/\.(br|gz)$/, '')
      headers(reply, name === 'index.html' ? 'no-cache' : name.startsWith('assets' + path.sep) ? YEAR : HOUR)
    },
  })
  for (const tab of TAB_BAR.tabs) {
    app.get(`/${tab.path}`, (_request, reply) => reply.sendFile('index.html'))
  }
}
