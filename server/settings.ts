import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { PAYOUT_METHODS, type PayoutMethod } from '../src/wire/money'
import { parseYuan } from './money'

export interface SmsRules {
  /** Seconds a code stays valid. */
  codeLifeSeconds: number
  /** Wrong entries after which a code is dead. */
  maxTries: number
  /** Seconds between two sends to one number from one client address. */
  resendSeconds: number
  /** Sends to one number from one client address within 24 hours. */
  dailyCap: number
  /** Sends from one client address within a minute. */
  perClientPerMinute: number
  /** Sends from one client address within 24 hours. */
  perClientPerDay: number
  /** Sends to one number within 24 hours, from all addresses together: a ceiling against flooding it. */
  numberCeiling: number
  /** Wrong codes from one client address within an hour, whatever the numbers. */
  failsPerClientHour: number
}

export interface Timeouts {
  /** Milliseconds a connection may stay silent. */
  connection: number
  /** Milliseconds for the headers of a request. */
  headers: number
  /** Milliseconds for a whole request, body included. */
  request: number
  /** Milliseconds an idle kept-alive connection waits for the next request. */
  keepAlive: number
  /** Milliseconds a body may take before it must keep `minBodyRate`. */
  bodyGrace: number
  /** Bytes per second a body must average once its grace is over. */
  minBodyRate: number
}

export interface UploadQuota {
  /** Files one technician may store per day. */
  files: number
  /** Bytes one technician may store per day. */
  bytes: number
}

export interface Settings {
  host: string
  /** Processes that answer requests; 1 = the platform in this process alone. */
  workers: number
  /** 0 = any free port. */
  port: number
  /** When set, the map tiles are served on this port too, as a map host of their own. */
  tilesPort: number | null
  /** The tile address the app was built with (its VITE_MAP_TILES); its origin, if any, may serve pictures. */
  mapTilesUrl: string
  dataDir: string
  dbFile: string
  /** Uploaded files; served under /lite_static/ before the bundled ones. */
  filesDir: string
  /** Pictures that ship with the platform, served under /lite_static/. */
  bundledStaticDir: string
  /** The built app, served at /. */
  distDir: string
  /** `basic.rds` of the site configuration: the file store address, no trailing slash. */
  fileStoreUrl: string
  /** When set, every SMS code is this value. */
  smsFixedCode: string | null
  sms: SmsRules
  consolePassword: string
  consolePasswordGenerated: boolean
  consoleSessionHours: number
  tokenDays: number
  /** Days a session may go unused before it ends. */
  tokenIdleDays: number
  /** Live sessions per technician; signing in beyond it ends the one unused the longest. */
  sessionsPerTechnician: number
  /** Seconds before the planned end from which a service may be ended; -1 = at any time. */
  memberEnd: number
  pictureMaxBytes: number
  audioMaxBytes: number
  /** Largest form-encoded request body. */
  bodyLimit: number
  /** Largest text field of any request. */
  fieldLimit: number
  timeouts: Timeouts
  uploadQuota: UploadQuota
  /** The platform's local time, as an offset from UTC (China: +8 h, no summer time). */
  utcOffsetMinutes: number
  logLevel: string
  /** Payout methods offered to technicians, in the order the form shows them. */
  withdrawTypes: PayoutMethod[]
  /** Smallest withdrawal in cents; 0 = no minimum. */
  withdrawMinCents: number
  /** Days after the end of a service before its income is settled into the balance. */
  settleDays: number
}

type Env = Record<string, string | undefined>

const MB = 1024 * 1024

// One Node process cannot answer 200 connections within 20 ms even doing nothing; several can, and
// their throughput grows with each up to about six. Two cores stay free for what runs beside the
// platform on the same machine (the browser, a build, a load generator).
const DEFAULT_WORKERS = Math.max(1, Math.min(6, availableParallelism() - 2))

function intSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^-?\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`)
  }
  return Number(raw)
}

function fixedCode(env: Env): string | null {
  const raw = env.DOMORA_SMS_FIXED_CODE
  if (!raw) return null
  if (!/^\d{6}$/.test(raw)) throw new Error(`DOMORA_SMS_FIXED_CODE must be six digits, got "${raw}"`)
  return raw
}

function withdrawTypes(env: Env): PayoutMethod[] {
  const raw = env.DOMORA_WITHDRAW_TYPES || PAYOUT_METHODS.join(',')
  const list = raw.split(',').map((t) => t.trim())
  const unknown = list.filter((t) => !PAYOUT_METHODS.includes(t as PayoutMethod))
  if (unknown.length || new Set(list).size !== list.length) {
    throw new Error(`DOMORA_WITHDRAW_TYPES takes distinct ${PAYOUT_METHODS.join(', ')}, got "${raw}"`)
  }
  return list as PayoutMethod[]
}

function yuanSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const cents = parseYuan(raw)
  if (cents === null || cents < 0) throw new Error(`${name} must be an amount in yuan, got "${raw}"`)
  return cents
}

const serverDir = import.meta.dirname

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DOMORA_DATA || './data')
  const password = env.DOMORA_CONSOLE_PASSWORD || ''
  if (password && [...password].length < 12)
    throw new Error('DOMORA_CONSOLE_PASSWORD must be at least 12 characters; leave it unset for a random one')
  return {
    host: env.DOMORA_HOST || '0.0.0.0',
    workers: intSetting(env, 'DOMORA_WORKERS', DEFAULT_WORKERS, 1),
    port: intSetting(env, 'DOMORA_PORT', 8080, 0),
    tilesPort: env.DOMORA_TILES_PORT ? intSetting(env, 'DOMORA_TILES_PORT', 0, 1) : null,
    mapTilesUrl: env.DOMORA_MAP_TILES || '/tiles/{z}/{x}/{y}.png',
    dataDir,
    dbFile: path.join(dataDir, 'domora.sqlite'),
    filesDir: path.join(dataDir, 'files'),
    bundledStaticDir: path.join(serverDir, 'assets', 'lite_static'),
    distDir: path.resolve(env.DOMORA_DIST || path.join(serverDir, '..', 'dist')),
    fileStoreUrl: (env.DOMORA_FILE_STORE_URL || '/lite_static').replace(/\/+$/, ''),
    smsFixedCode: fixedCode(env),
    sms: {
      codeLifeSeconds: 300,
      maxTries: 5,
      resendSeconds: intSetting(env, 'DOMORA_SMS_RESEND_SECONDS', 60, 0),
      dailyCap: intSetting(env, 'DOMORA_SMS_DAILY_CAP', 10, 1),
      perClientPerMinute: intSetting(env, 'DOMORA_SMS_PER_CLIENT_MINUTE', 10, 1),
      perClientPerDay: intSetting(env, 'DOMORA_SMS_PER_CLIENT_DAY', 100, 1),
      numberCeiling: intSetting(env, 'DOMORA_SMS_NUMBER_CEILING', 50, 1),
      failsPerClientHour: intSetting(env, 'DOMORA_SMS_FAILS_PER_CLIENT_HOUR', 30, 1),
    },
    consolePassword: password || randomBytes(12).toString('base64url'),
    consolePasswordGenerated: !password,
    consoleSessionHours: 12,
    tokenDays: intSetting(env, 'DOMORA_TOKEN_DAYS', 30, 1),
    tokenIdleDays: intSetting(env, 'DOMORA_TOKEN_IDLE_DAYS', 7, 1),
    sessionsPerTechnician: intSetting(env, 'DOMORA_SESSIONS_PER_TECHNICIAN', 5, 1),
    memberEnd: intSetting(env, 'DOMORA_MEMBER_END', 600, -1),
    pictureMaxBytes: intSetting(env, 'DOMORA_PICTURE_MAX_MB', 8, 1) * MB,
    audioMaxBytes: intSetting(env, 'DOMORA_AUDIO_MAX_MB', 20, 1) * MB,
    bodyLimit: intSetting(env, 'DOMORA_BODY_LIMIT_KB', 1024, 16) * 1024,
    fieldLimit: intSetting(env, 'DOMORA_FIELD_LIMIT_KB', 64, 1) * 1024,
    timeouts: {
      connection: intSetting(env, 'DOMORA_CONNECTION_TIMEOUT_SECONDS', 30, 1) * 1000,
      headers: intSetting(env, 'DOMORA_HEADERS_TIMEOUT_SECONDS', 20, 1) * 1000,
      request: intSetting(env, 'DOMORA_REQUEST_TIMEOUT_SECONDS', 300, 1) * 1000,
      keepAlive: intSetting(env, 'DOMORA_KEEP_ALIVE_SECONDS', 5, 1) * 1000,
      bodyGrace: intSetting(env, 'DOMORA_BODY_GRACE_SECONDS', 10, 1) * 1000,
      minBodyRate: intSetting(env, 'DOMORA_MIN_BODY_RATE_KB', 2, 0) * 1024,
    },
    uploadQuota: {
      files: intSetting(env, 'DOMORA_UPLOADS_PER_DAY', 200, 1),
      bytes: intSetting(env, 'DOMORA_UPLOAD_MB_PER_DAY', 200, 1) * MB,
    },
    utcOffsetMinutes: intSetting(env, 'DOMORA_UTC_OFFSET_MINUTES', 480, -720),
    logLevel: env.DOMORA_LOG_LEVEL || 'warn',
    withdrawTypes: withdrawTypes(env),
    withdrawMinCents: yuanSetting(env, 'DOMORA_WITHDRAW_MIN', 1000),
    settleDays: intSetting(env, 'DOMORA_SETTLE_DAYS', 7, 0),
  }
}

/** Settings that must not reach a real platform, each as a line to print loudly at start. */
export function settingWarnings(settings: Settings): string[] {
  const warnings: string[] = []
  if (settings.smsFixedCode)
    warnings.push(
      '!!! WARNING: DOMORA_SMS_FIXED_CODE is set: every SMS code is the same fixed value and anyone ' +
        'can sign in as any technician. For tests only; never on a platform others can reach. !!!',
    )
  return warnings
}
