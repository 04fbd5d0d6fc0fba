import cluster, { type Worker } from 'node:cluster'
import { OUTBOX_SIZE, type OutboxMessage } from '../auth/smsGateway'
import { preparedDatabase, startLines } from '../serve'
import type { Settings } from '../settings'
import type { ToPrimary, ToWorker } from './messages'

/** More unplanned stops than this within the window, and the platform stops rather than loop. */
const RESTARTS = 5
const RESTART_WINDOW_MS = 60_000
/** A worker still busy this long after the word to stop is ended. */
const STOP_GRACE_MS = 10_000

interface Role {
  housekeeping: boolean
  /** It has its start, with the outbox up to then: from here on it gets each new message. */
  started: boolean
  listening: boolean
}

/**
 * The platform on several processes: this one readies the database, then starts the workers that
 * answer, relays each SMS message to every worker's outbox, and replaces a worker that dies.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  // Migrations, demo data and the day totals, once and before any worker opens the database.
  preparedDatabase(settings).close()
  const outbox: OutboxMessage[] = []
  const roles = new Map<Worker, Role>()
  const stops: number[] = []
  let stopping = false
  let started: (url: string) => void
  const firstUrl = new Promise<string>((resolve) => (started = resolve))

  const send = (worker: Worker, message: ToWorker) => {
    if (worker.isConnected()) worker.send(message)
  }

  function relay(from: Worker, message: OutboxMessage) {
    outbox.push(message)
    if (outbox.length > OUTBOX_SIZE) outbox.shift()
    for (const [worker, role] of roles)
      if (worker !== from && role.started) send(worker, { type: 'sms', message })
  }

  function fork(housekeeping: boolean) {
    const worker = cluster.fork()
    const role: Role = { housekeeping, started: false, listening: false }
    roles.set(worker, role)
    worker.on('message', (message: ToPrimary) => {
      if (message.type === 'sms') return relay(worker, message.message)
      if (message.type === 'ready') {
        role.started = true
        return send(worker, {
          type: 'start',
          housekeeping,
          consolePassword: settings.consolePassword,
          outbox,
        })
      }
      role.listening = true
      if ([...roles.values()].every((r) => r.listening)) started(message.url)
    })
    worker.on('exit', (code, signal) => {
      roles.delete(worker)
      if (stopping) return
      const how = signal ? `signal ${signal}` : `code ${code}`
      // One that cannot start will not start the next time either.
      if (!role.listening) return stop(1, `A worker of the platform ended with ${how} before it answered.`)
      const now = Date.now()
      stops.push(now)
      while (stops[0] <= now - RESTART_WINDOW_MS) stops.shift()
      if (stops.length > RESTARTS)
        return stop(1, `Workers of the platform ended ${stops.length} times within a minute.`)
      console.error(
        `A worker of the platform (pid ${worker.process.pid}) ended with ${how}; starting another.`,
      )
      fork(role.housekeeping)
    })
  }

  function stop(code: number, why = '') {
    if (stopping) return
    stopping = true
    if (why) console.error(`${why} The platform stops.`)
    const ended = [...roles.keys()].map(
      (worker) =>
        new Promise<void>((resolve) => {
          worker.once('exit', () => resolve())
          worker.process.kill('SIGTERM')
          setTimeout(() => worker.process.kill('SIGKILL'), STOP_GRACE_MS).unref()
        }),
    )
    void Promise.all(ended).then(() => process.exit(code))
  }

  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))
  for (let i = 0; i < settings.workers; i++) fork(i === 0)
  for (const line of startLines(settings, await firstUrl)) console.log(line)
}
