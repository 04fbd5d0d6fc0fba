import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import type { ApiResult } from '../../src/wire/envelope'
import { API } from '../../src/wire/ops'
import { buildApp } from '../app'
import type { Clock } from '../clock'
import { openDatabase } from '../db/open'
import type { ApiPath } from '../ops/define'
import { runSeeds } from '../seed'
import { loadSettings, type Settings } from '../settings'

export const TEST_CODE = '135790'
export const DEMO = '13800000000'
export const OTHER = '13900000000'
const CONSOLE_PASSWORD = 'console-test-password'

/** A clock that tests move by hand. */
export interface TestClock extends Clock {
  advance(seconds: number): void
  set(ms: number): void
}

export function testClock(start = Date.UTC(2026, 11, 22, 2, 0, 0)): TestClock {
  let now = start
  return { now: () => now, advance: (s) => (now += s * 1000), set: (ms) => (now = ms) }
}

export interface TestApp {
  app: FastifyInstance
  db: Database
  settings: Settings
  clock: TestClock
  dataDir: string
  /** Lines the development gateways printed (SMS codes). */
  printed: string[]
}

const open: TestApp[] = []

afterEach(async () => {
  for (const t of open.splice(0)) {
    await t.app.close()
    t.db.close()
    rmSync(t.dataDir, { recursive: true, force: true })
  }
})

/** The whole platform on a fresh temporary data folder, seeded, closed after the test. */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: { seed?: boolean; clock?: TestClock; logLines?: string[]; onDisk?: boolean } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-test-'))
  const settings = loadSettings({
    DOMORA_DATA: dataDir,
    DOMORA_SMS_FIXED_CODE: TEST_CODE,
    DOMORA_CONSOLE_PASSWORD: CONSOLE_PASSWORD,
    DOMORA_SMS_PER_CLIENT_MINUTE: '1000',
    DOMORA_SMS_RESEND_SECONDS: '0',
    DOMORA_SMS_DAILY_CAP: '1000',
    DOMORA_SMS_PER_CLIENT_DAY: '100000',
    DOMORA_SMS_NUMBER_CEILING: '100000',
    DOMORA_SMS_FAILS_PER_CLIENT_HOUR: '100000',
    // Tests move the clock by weeks with one session.
    DOMORA_TOKEN_IDLE_DAYS: '3650',
    ...env,
  })
  const clock = options.clock ?? testClock()
  // In memory unless the test looks at what reaches the data folder.
  const db = openDatabase(options.onDisk ? settings.dbFile : ':memory:', clock.now())
  if (options.seed !== false) runSeeds(db, settings, clock.now())
  const printed: string[] = []
  const app = await buildApp({
    db,
    settings,
    clock,
    print: (line) => printed.push(line),
    logStream: lineSink(options.logLines),
  })
  const t = { app, db, settings, clock, dataDir, printed }
  open.push(t)
  return t
}

function lineSink(lines?: string[]) {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines?.push(chunk.toString())
      done()
    },
  })
}

export type Fields = Record<string, string | number>

/** A form-encoded request to one of the API paths, as the app sends it. */
export async function callOp<D = unknown>(
  app: FastifyInstance,
  token: string,
  path: ApiPath,
  fields: Fields,
  /** The client address it comes from; the harness's default one otherwise. */
  from?: string,
): Promise<ApiResult<D> & { httpStatus: number }> {
  const res = await app.inject({
    method: 'POST',
    ...(from ? { remoteAddress: from } : {}),
    url: `/index.php${API[path]}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  })
  return { ...(res.json() as ApiResult<D>), httpStatus: res.statusCode }
}

/** Signs in through the two public ops and returns the session token. */
export async function signIn(app: FastifyInstance, mobile = DEMO): Promise<string> {
  const sent = await callOp(app, '', 'config', { op: 'sms_code', mobile })
  if (sent.status !== 1) throw new Error(`sms_code refused: ${sent.message}`)
  const res = await callOp<{ token: string }>(app, '', 'index', { op: 'applogin', mobile, code: TEST_CODE })
  if (res.status !== 1 || !res.data) throw new Error(`applogin refused: ${res.message}`)
  return res.data.token
}

/** Signs in to the console: its session cookie, the console page and the page's form token. */
export async function signInConsole(
  app: FastifyInstance,
): Promise<{ cookie: string; page: string; csrf: string }> {
  const login = await app.inject({
    method: 'POST',
    url: '/console/login',
    payload: { password: CONSOLE_PASSWORD },
  })
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const page = (await app.inject({ url: '/console', headers: { cookie } })).body
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page)?.[1]
  if (!csrf) throw new Error('console sign-in refused')
  return { cookie, page, csrf }
}

/** A multipart upload with the file part "file", as the app's uploads send it. */
export async function uploadFile(
  app: FastifyInstance,
  token: string,
  path: ApiPath,
  fields: Record<string, string>,
  file: { data: Buffer; name?: string; type?: string },
): Promise<LightMyRequestResponse> {
  const boundary = '----domora-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'file.bin'}"\r\n` +
        `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return app.inject({
    method: 'POST',
    url: `/index.php${API[path]}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: Buffer.concat(parts),
  })
}

/** The smallest valid PNG (1×1). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
