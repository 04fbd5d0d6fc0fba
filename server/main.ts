/*
 * Starts the server from settings each process loads for itself: a cluster worker goes straight to
 * its own start, while the first process prints the setting warnings once, then serves alone or
 * runs the primary.
 */
import cluster from 'node:cluster'
import { runPrimary } from './cluster/primary'
import { runWorker } from './cluster/worker'
import { exitOnSignal, preparedDatabase, serve, startLines } from './serve'
import { loadSettings, settingWarnings, type Settings } from './settings'

async function runAlone(settings: Settings) {
  const db = preparedDatabase(settings)
  const serving = await serve(db, settings, true)
  for (const line of startLines(settings, serving.url)) console.log(line)
  exitOnSignal(async () => {
    // Awaited so the database closes only after the server has finished closing.
    await serving.close()
    db.close()
  })
}

const settings = loadSettings()
if (cluster.isWorker) runWorker(settings)
else {
  for (const warning of settingWarnings(settings)) console.warn(warning)
  await (settings.workers === 1 ? runAlone(settings) : runPrimary(settings))
}
