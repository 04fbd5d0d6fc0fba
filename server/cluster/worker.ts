import type { Database } from 'better-sqlite3'
import { keepInOutbox, relayOutbox } from '../auth/smsGateway'
import { openDatabase } from '../db/open'
import { exitOnSignal, serve, type Serving } from '../serve'
import type { Settings } from '../settings'
import type { ToPrimary, ToWorker } from './messages'

const tell = (message: ToPrimary) => process.send!(message)

/** One of the platform's workers: its own app and database connection, started by the primary's word. */
export function runWorker(settings: Settings): void {
  let db: Database | null = null
  let serving: Promise<Serving> | null = null
  process.on('message', (message: ToWorker) => {
    if (message.type === 'sms') keepInOutbox(db!, message.message)
    else {
      // Synchronously, so that the outbox is whole before the next relayed message is read.
      db = openDatabase(settings.dbFile)
      for (const kept of message.outbox) keepInOutbox(db, kept)
      relayOutbox(db, (delivered) => tell({ type: 'sms', message: delivered }))
      const own = { ...settings, consolePassword: message.consolePassword }
      serving = serve(db, own, message.housekeeping)
      void serving.then((s) => tell({ type: 'listening', url: s.url }))
    }
  })
  exitOnSignal(async () => {
    await (await serving)?.close()
    db?.close()
  })
  tell({ type: 'ready' })
}
