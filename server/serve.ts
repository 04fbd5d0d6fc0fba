import type { Database } from 'better-sqlite3'
import { buildApp } from './app'
import { keepDayTotalsIn } from './db/dayTotals'
import { openDatabase } from './db/open'
import { runSeeds } from './seed'
import { DEMO_MOBILE } from './seed/technicians'
import type { Settings } from './settings'
import { buildTileHost } from './tiles/tileHost'

/** The data folder's database with its schema, demo data and day totals brought up to date. */
export function preparedDatabase(settings: Settings): Database {
  const db = openDatabase(settings.dbFile)
  runSeeds(db, settings, Date.now())
  keepDayTotalsIn(db, settings.utcOffsetMinutes)
  return db
}

export interface Serving {
  /** Where the app listens, as the machine's own browser opens it. */
  url: string
  close(): Promise<void>
}

/**
 * The platform's app on its port; with `housekeeping`, also the jobs one process does for all and
 * the map tiles on their own port.
 */
export async function serve(db: Database, settings: Settings, housekeeping: boolean): Promise<Serving> {
  const app = await buildApp({ db, settings, housekeeping })
  const address = await app.listen({ host: settings.host, port: settings.port })
  const tiles = housekeeping && settings.tilesPort !== null ? buildTileHost() : null
  await tiles?.listen({ host: settings.host, port: settings.tilesPort! })
  return {
    url: settings.host === '0.0.0.0' ? address.replace('0.0.0.0', 'localhost') : address,
    close: async () => {
      await Promise.all([app.close(), tiles?.close()])
    },
  }
}

/** On the first SIGINT or SIGTERM: `close`, then exit. A second signal meanwhile changes nothing. */
export function exitOnSignal(close: () => Promise<void>): void {
  let closing: Promise<void> | null = null
  const stop = () => void (closing ??= close().then(() => process.exit(0)))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

/** What the platform prints once it answers. */
export function startLines(settings: Settings, url: string): string[] {
  return [
    `Domora platform on ${url}`,
    `Sign in with ${DEMO_MOBILE}; the SMS code is printed here and shown in the console.`,
    `Console: ${url}/console (this machine only)`,
    ...(settings.tilesPort === null ? [] : [`Map tiles also on port ${settings.tilesPort}`]),
    ...(settings.consolePasswordGenerated
      ? [`Console password for this run: ${settings.consolePassword}`]
      : []),
  ]
}
