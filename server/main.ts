import { buildApp } from './app'
import { openDatabase } from './db/open'
import { runSeeds } from './seed'
import { DEMO_MOBILE } from './seed/technicians'
import { loadSettings, settingWarnings } from './settings'
import { buildTileHost } from './tiles/tileHost'

const settings = loadSettings()
for (const warning of settingWarnings(settings)) console.warn(warning)
const db = openDatabase(settings.dbFile)
runSeeds(db, settings, Date.now())
const app = await buildApp({ db, settings })
const address = await app.listen({ host: settings.host, port: settings.port })
const url = settings.host === '0.0.0.0' ? address.replace('0.0.0.0', 'localhost') : address
async function listenForTiles(port: number) {
  const host = buildTileHost()
  await host.listen({ host: settings.host, port })
  return host
}
const tiles = settings.tilesPort === null ? null : await listenForTiles(settings.tilesPort)

console.log(`Domora platform on ${url}`)
console.log(`Sign in with ${DEMO_MOBILE}; the SMS code is printed here and shown in the console.`)
console.log(`Console: ${url}/console (this machine only)`)
if (tiles) console.log(`Map tiles also on port ${settings.tilesPort}`)
if (settings.consolePasswordGenerated)
  console.log(`Console password for this run: ${settings.consolePassword}`)

async function stop() {
  await Promise.all([app.close(), tiles?.close()])
  db.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
