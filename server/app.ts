import { mkdirSync } from 'node:fs'
import type { Writable } from 'node:stream'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { systemClock, type Clock } from './clock'
import { registerConsole } from './console/plugin'
import { keepDayTotalsIn } from './db/dayTotals'
import type { ConsoleSection } from './console/section'
import { largestUpload } from './files/store'
import { registerApi } from './http/api'
import { answerClientError } from './http/clientError'
import { installErrorHandler } from './http/errorHandler'
import { registerSecurityHeaders } from './http/securityHeaders'
import { guardSlowBodies } from './http/slowBodies'
import { registerStatic } from './http/static'
import { scheduleSweep } from './files/sweep'
import { registerTiles } from './tiles/route'
import type { OpDefinition } from './ops/define'
import { createRegistry, families as defaultFamilies } from './ops'
import type { Settings } from './settings'

export interface AppOptions {
  db: Database
  settings: Settings
  clock?: Clock
  /** Where the development gateways write their lines (the SMS codes); the terminal by default. */
  print?: (line: string) => void
  /** Where the log goes; stdout by default. */
  logStream?: Writable
  /** Operation families; all of `server/ops` by default. */
  families?: readonly (readonly OpDefinition[])[]
  consoleSections?: readonly ConsoleSection[]
  /** Runs the jobs that one process of the platform does for all (the sweep of unused files); on by default. */
  housekeeping?: boolean
}

/** The whole platform as a Fastify app, not listening yet. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options
  const clock = options.clock ?? systemClock
  const print = options.print ?? ((line: string) => console.log(line))
  mkdirSync(settings.filesDir, { recursive: true })
  keepDayTotalsIn(db, settings.utcOffsetMinutes)

  const { timeouts } = settings
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    clientErrorHandler: answerClientError,
    // Node checks the header and request timeouts on this beat (30 s by default).
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: 1000 },
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Bearer tokens and console cookies never reach a log line.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          // The multipart parser logs the request headers it was given, at trace level.
          'busboyOptions.headers.authorization',
          'busboyOptions.headers.cookie',
        ],
        censor: '[redacted]',
      },
    },
  })
  installErrorHandler(app)
  guardSlowBodies(app, timeouts)
  registerSecurityHeaders(app, settings)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: largestUpload(settings),
      files: 1,
      fields: 50,
      fieldSize: settings.fieldLimit,
      parts: 60,
    },
  })

  const registry = createRegistry(options.families ?? defaultFamilies)
  registerApi(app, { db, settings, clock, registry, print })
  await registerConsole(app, { db, settings, clock, print, sections: options.consoleSections })
  registerTiles(app)
  await registerStatic(app, settings)
  if (options.housekeeping !== false) scheduleSweep(app, db, settings, clock)
  return app
}
