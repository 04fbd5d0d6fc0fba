import { readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { unixSeconds, type Clock } from '../clock'
import type { Settings } from '../settings'

// Tables that keep track of files rather than use them: a path found only there is used by no record.
const BOOKKEEPING = ['stored_files', 'picture_owners', 'application_uploads']
const STORED_PATH = /uploads\/[\w-]+\/[\w-]+\.\w+/g

/** Every stored path that some record names, in any text column of any table but the bookkeeping. */
function pathsInUse(db: Database): Set<string> {
  const used = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const table of tables.filter((t) => !BOOKKEEPING.includes(t))) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
      .filter((c) => c.type.toUpperCase() === 'TEXT')
      .map((c) => c.name)
    for (const column of columns) {
      const values = db
        .prepare(`SELECT "${column}" FROM "${table}" WHERE "${column}" LIKE '%uploads/%'`)
        .pluck()
        .all() as string[]
      for (const value of values) for (const m of value.matchAll(STORED_PATH)) used.add(m[0])
    }
  }
  return used
}

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => path.join(d.parentPath, d.name))
  } catch {
    return []
  }
}

/**
 * Removes stored uploads that no record names once they are `ageSeconds` old (by the platform's
 * own record of the upload, or the file's time for files it has no record of), and parts of
 * requests left behind in the incoming folder. Returns the store paths it removed.
 */
export function sweepUnusedFiles(
  db: Database,
  dirs: { filesDir: string; incomingDir: string },
  now: number,
  ageSeconds = 86400,
): string[] {
  const cutoff = now - ageSeconds
  const recorded = new Map(
    (
      db.prepare('SELECT path, created_at FROM stored_files').all() as { path: string; created_at: number }[]
    ).map((r) => [r.path, r.created_at]),
  )
  const old = filesUnder(path.join(dirs.filesDir, 'uploads'))
    .map((file) => ({ file, relative: path.relative(dirs.filesDir, file).split(path.sep).join('/') }))
    .filter(
      ({ file, relative }) => (recorded.get(relative) ?? Math.floor(statSync(file).mtimeMs / 1000)) <= cutoff,
    )
  // Reading every record for paths holds the platform for a while on a long history: only when a file could go.
  const used = old.length ? pathsInUse(db) : new Set<string>()
  const removed: string[] = []
  for (const { file, relative } of old) {
    if (used.has(relative)) continue
    rmSync(file, { force: true })
    removed.push(relative)
  }
  const forget = BOOKKEEPING.map((table) => db.prepare(`DELETE FROM ${table} WHERE path = ?`))
  db.transaction(() => removed.forEach((p) => forget.forEach((statement) => statement.run(p))))()
  for (const file of filesUnder(dirs.incomingDir))
    if (statSync(file).mtimeMs / 1000 <= cutoff) rmSync(file, { force: true })
  return removed
}

const SWEEP_EVERY_MS = 3600_000

/** Sweeps at start and then every hour while the app is open. */
export function scheduleSweep(app: FastifyInstance, db: Database, settings: Settings, clock: Clock): void {
  const dirs = { filesDir: settings.filesDir, incomingDir: incomingDir(settings) }
  const sweep = () => {
    const removed = sweepUnusedFiles(db, dirs, unixSeconds(clock))
    app.log.info({ removed: removed.length }, 'unused uploads swept')
  }
  app.addHook('onReady', async () => sweep())
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

/** Where request file parts are received while their request lasts. */
export function incomingDir(settings: Settings): string {
  return path.join(settings.dataDir, 'incoming')
}
