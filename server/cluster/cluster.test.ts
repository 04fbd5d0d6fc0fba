/*
 * Runs the platform as a real process with two workers on a temporary data directory, and checks
 * over HTTP, in its printed output and in the process table that they behave as one service. The
 * tests share that process, the directory and one console cookie, so their order matters: the
 * worker replacement test looks for the SMS code sent by the sign-in test before it, and the last
 * test stops the platform. Requests go through a helper that opens a new connection for each,
 * which spreads them over the workers.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../test/harness'
import { startPlatform, type Platform } from '../test/platformProcess'

const PASSWORD = 'cluster-test-password'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * One request on a connection of its own: the primary hands each new connection to the next
 * worker, so a few in a row reach every worker.
 */
function fresh(url: string, target: string, form?: Record<string, string>, cookie = ''): Promise<Answer> {
  const body = form ? new URLSearchParams(form).toString() : undefined
  return new Promise((resolve, reject) => {
    // With agent false the request gets a one-off agent, so no pooled connection is reused; a kept
    // connection would stay with the same worker.
    const req = request(
      `${url}${target}`,
      {
        agent: false,
        method: form ? 'POST' : 'GET',
        headers: {
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(target.startsWith('/index.php') ? { authorization: 'Bearer ' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
        // chunks.
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }))
      },
    )
    // Only a failed connection rejects; answers such as 401 or 429 resolve, so tests can count
    // them.
    req.on('error', reject)
    req.end(body)
  })
}

const api = (url: string, apiPath: string, fields: Record<string, string>) =>
  fresh(url, `/index.php/api/client/${apiPath}`, fields).then(
    (a) => JSON.parse(a.body) as { status: number; data: unknown },
  )

// Its children that run the platform (a compiler's helper process may sit beside them).
const workersOf = (platform: Platform) =>
  execFileSync('pgrep', ['-P', String(platform.child.pid), '-f', 'server/main.ts'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map(Number)

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; kill throws once
 * the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Each round yields through setImmediate so that pending I/O, such as new output of the child, can
 * arrive between checks. After ten seconds it throws, naming what was missing.
 */
async function until<T>(check: () => T | null | false, what: string): Promise<T> {
  for (const started = Date.now(); Date.now() - started < 10_000;) {
    const value = check()
    if (value) return value
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error(`waited in vain for ${what}`)
}

describe('the platform on two workers', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-cluster-'))
  // An upload no record uses, left from two days ago: the sweep at start removes it.
  const orphan = path.join(dataDir, 'files', 'uploads', '20261201', 'left-behind.png')
  let platform: Platform
  let cookie = ''

  // The orphan must exist, and be aged, before the platform starts, because the sweep runs at
  // start. utimesSync takes seconds, hence the division by 1000. The info log level is needed for
  // the "Server listening at" line that a later test waits for.
  beforeAll(async () => {
    mkdirSync(path.dirname(orphan), { recursive: true })
    writeFileSync(orphan, 'png')
    const old = Date.now() / 1000 - 2 * 86400
    utimesSync(orphan, old, old)
    platform = await startPlatform(dataDir, {
      DOMORA_WORKERS: '2',
      DOMORA_SMS_FIXED_CODE: '',
      DOMORA_CONSOLE_PASSWORD: PASSWORD,
      DOMORA_LOG_LEVEL: 'info',
    })
    const login = await fresh(platform.url, '/console/login', { password: PASSWORD })
    cookie = String(login.headers['set-cookie']).split(';')[0]
  })
  afterAll(async () => {
    await platform?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('prints its lines once, and sweeps the files once, on one worker', () => {
    const out = platform.output()
    expect(out.match(/Domora platform on/g)).toHaveLength(1)
    expect(out.match(/Console: /g)).toHaveLength(1)
    expect(workersOf(platform)).toHaveLength(2)
    expect(existsSync(orphan)).toBe(false)
    expect(out.match(/"unused uploads swept"/g)).toHaveLength(1)
  })

  it('signs in with a code sent through another connection, shown in every worker’s outbox', async () => {
    expect((await api(platform.url, 'config', { op: 'sms_code', mobile: DEMO })).status).toBe(1)
    // Four new connections over two workers reach both. A worker that missed the message yields
    // undefined, which makes the set larger than one; if all missed it, the digit check below
    // fails instead.
    const outboxes = await Promise.all(
      [1, 2, 3, 4].map(async () => (await fresh(platform.url, '/console', undefined, cookie)).body),
    )
    const codes = outboxes.map((page) => /您的验证码是(\d{6})/.exec(page)?.[1])
    expect(new Set(codes).size).toBe(1)
    expect(codes[0]).toMatch(/^\d{6}$/)
    expect(platform.output().match(/\[sms\] /g)).toHaveLength(1)
    const signedIn = await api(platform.url, 'index', { op: 'applogin', mobile: DEMO, code: codes[0]! })
    expect(signedIn.status).toBe(1)
  })

  it('replaces a worker that dies, and the new one shows the outbox so far', async () => {
    const [first, second] = workersOf(platform)
    process.kill(first, 'SIGKILL')
    await until(() => /ended with signal SIGKILL; starting another/.test(platform.output()), 'the report')
    const now = await until(() => {
      const pids = workersOf(platform)
      return pids.length === 2 && !pids.includes(first) ? pids : null
    }, 'a new worker')
    expect(now).toContain(second)
    const added = now.find((pid) => pid !== second)
    // A pid exists before its server listens. Without this wait the requests below could all land
    // on the surviving worker and prove nothing about the new one.
    await until(
      () => new RegExp(`"pid":${added},.*"msg":"Server listening at`).test(platform.output()),
      'the new worker to listen',
    )
    const pages = await Promise.all(
      [1, 2, 3, 4].map(() => fresh(platform.url, '/console', undefined, cookie)),
    )
    for (const page of pages) expect(page.body).toMatch(/您的验证码是\d{6}/)
  })

  it('counts wrong console passwords sent on many connections at once against one allowance', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => fresh(platform.url, '/console/login', { password: `guess-${i}` })),
    )
    const statuses = answers.map((a) => a.status)
    // Five free tries; a sixth only if the burst outlasts the first one-second wait.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(6)
    // Ten requests less at most six tries leaves at least four refusals. Separate allowances of
    // five in each worker would let all ten through as 401.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(4)
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true)
  })

  it('stops every worker on SIGTERM', async () => {
    // The pids are taken before the stop, since afterwards pgrep finds no children and exits with
    // an error that execFileSync throws.
    const pids = workersOf(platform)
    await platform.stop('SIGTERM')
    expect(platform.child.exitCode).toBe(0)
    for (const pid of pids) expect(alive(pid)).toBe(false)
  })
})
