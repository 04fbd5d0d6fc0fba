/*
 * Starts the platform as a child process, waits until its output names its address, and offers
 * small helpers for talking to it over HTTP. The address found at the start is what callers pass
 * to the request helpers, and signing in is two such requests in a row. Whoever starts a platform
 * must also stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

export const FIXED_CODE = '246810'

export interface Platform {
  url: string
  child: ChildProcess
  /** Everything it printed so far. */
  output(): string
  stop(signal?: NodeJS.Signals): Promise<void>
}

/**
 * The script path given to spawn is relative, so the child has to run from this folder, two levels
 * up.
 */
const root = path.resolve(import.meta.dirname, '..', '..')

/** The real platform as its own process on a free port and the given data folder. */
export async function startPlatform(dataDir: string, env: Record<string, string> = {}): Promise<Platform> {
  // The caller's env is spread last and overrides each default above it. Port 0 lets the system
  // pick a free port, which is why the address must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DOMORA_DATA: dataDir,
      DOMORA_PORT: '0',
      DOMORA_HOST: '127.0.0.1',
      DOMORA_SMS_FIXED_CODE: FIXED_CODE,
      DOMORA_CONSOLE_PASSWORD: 'platform-process-password',
      DOMORA_WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    // Searches the whole output so far, not just the newest chunk. It has to be attached after the
    // listener that appends, since listeners run in the order they were added.
    const check = () => {
      const found = /Domora platform on (http:\/\/\S+)/.exec(out)
      if (found) resolve(found[1].replace(/\/$/, ''))
    }
    child.stdout!.on('data', check)
    // An exit before the address appears fails the start, with the output as the reason; once the
    // promise has resolved, this reject does nothing.
    child.once('exit', (code) => reject(new Error(`platform exited with ${code}: ${out}`)))
  })
  return {
    url,
    child,
    output: () => out,
    stop: (signal = 'SIGTERM') =>
      new Promise((resolve) => {
        // A child that has already ended emits no second exit event, so waiting for one here would
        // hang.
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill(signal)
      }),
  }
}

export interface Answer {
  status?: number
  code?: number | string
  message?: string
  data?: unknown
}

/** One form-encoded API call, as the app sends it. */
export async function post(
  url: string,
  apiPath: 'admin' | 'index' | 'config',
  fields: Record<string, string>,
  token = '',
): Promise<Answer> {
  const res = await fetch(`${url}/index.php/api/client/${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as Answer
}

/** Signs in with the fixed code and returns the token. */
export async function signInTo(url: string, mobile: string): Promise<string> {
  const sent = await post(url, 'config', { op: 'sms_code', mobile })
  if (sent.status !== 1) throw new Error(`sms_code refused: ${sent.message}`)
  // Works only after the request above, which makes the platform hold a code for this number.
  const res = await post(url, 'index', { op: 'applogin', mobile, code: FIXED_CODE })
  const token = (res.data as { token?: string } | undefined)?.token
  if (res.status !== 1 || !token) throw new Error(`applogin refused: ${res.message}`)
  return token
}
