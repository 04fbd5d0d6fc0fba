import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../server/db/open'
import { runSeeds } from '../server/seed'
import { loadSettings, type Settings } from '../server/settings'
import { seedBenchData } from './benchData'

export const SMS_CODE = '246810'
// No inline code or styles: the platform's policy allows only those of the app's own page.
export const FLOOR_PAGES = [
  'floor.html',
  'floor-tap.html',
  'floor-tap.css',
  'floor-tap.js',
  'floor-list.html',
  'floor-list.css',
  'floor-list.js',
]

/** Where the bench's build asks for map tiles: the platform's map host, on a port of its own. */
export const tilesUrl = (tilesPort: number) => `http://127.0.0.1:${tilesPort}/tiles/{z}/{x}/{y}.png`

export interface Platform {
  baseUrl: string
  /** The processes it answers on. */
  workers: number
  stop(): Promise<void>
}

/** The floor pages sit in the built app, so the platform serves them like index.html. */
function installFloorPages(dist: string) {
  mkdirSync(path.join(dist, 'bench'), { recursive: true })
  for (const name of FLOOR_PAGES)
    copyFileSync(path.join(import.meta.dirname, name), path.join(dist, 'bench', name))
}

/** The bench's own build: its tiles come from a host that only the bench runs, so it stays out of `dist`. */
export const BENCH_DIST = path.resolve('bench/dist')

export interface PlatformOptions {
  /** Its map tiles on this port too, as a map host apart. */
  tilesPort?: number
  /** What goes in beside the demo seed; the bench's own technicians by default. */
  seed?: (db: Database, settings: Settings) => void
  /** The processes it answers on; the platform's own default when not given. */
  workers?: number
}

/** The real platform on a fresh data folder with the demo seed and the bench's (or the given) data. */
export async function startPlatform(port: number, options: PlatformOptions = {}): Promise<Platform> {
  const { tilesPort, seed = seedBenchData, workers } = options
  if (!existsSync(path.join(BENCH_DIST, 'index.html'))) throw new Error(`no build in ${BENCH_DIST}`)
  installFloorPages(BENCH_DIST)
  const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-bench-'))
  const env = {
    ...process.env,
    DOMORA_DATA: dataDir,
    DOMORA_DIST: BENCH_DIST,
    DOMORA_PORT: String(port),
    DOMORA_HOST: '127.0.0.1',
    DOMORA_SMS_FIXED_CODE: SMS_CODE,
    DOMORA_SMS_RESEND_SECONDS: '0',
    DOMORA_SMS_DAILY_CAP: '1000',
    DOMORA_SMS_PER_CLIENT_MINUTE: '1000',
    DOMORA_CONSOLE_PASSWORD: 'bench-console',
    ...(workers ? { DOMORA_WORKERS: String(workers) } : {}),
    ...(tilesPort ? { DOMORA_TILES_PORT: String(tilesPort), DOMORA_MAP_TILES: tilesUrl(tilesPort) } : {}),
  }
  const settings = loadSettings(env)
  const db = openDatabase(settings.dbFile)
  runSeeds(db, settings, Date.now())
  seed(db, settings)
  db.close()

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The platform does not outlive a bench that stops early.
  const orphan = () => child.kill('SIGTERM')
  process.once('exit', orphan)
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = ''
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const found = /Domora platform on (http:\/\/\S+)/.exec(out)
      if (!found) return
      // Read on but keep nothing: the platform's lines would pile up in the bench for its whole run.
      child.stdout!.off('data', read).resume()
      resolve(found[1].replace(/\/$/, ''))
    }
    child.stdout!.on('data', read)
    child.once('exit', (code) => reject(new Error(`platform exited with ${code}: ${out}`)))
  })
  return {
    baseUrl,
    workers: settings.workers,
    async stop() {
      process.off('exit', orphan)
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
