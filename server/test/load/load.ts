/*
 * Runs a platform process on a temporary data folder, puts parallel traffic on it with autocannon
 * and condenses the outcome into one record of figures. Counters filled by the response callbacks
 * add what the HTTP status alone can't show, because the JSON body carries its own status. The
 * record then goes two ways: one function turns it into a list of problems, another into a line of
 * text. Started as a script, it runs the load, then the attack phase, and exits with 1 if either
 * list has an entry.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { FIXED_CODE, post, signInTo, startPlatform } from '../platformProcess'
import { attackProblems, describeAttack, runAttack } from './attack'

// A mix of reads and sign-in traffic against the real platform with its real limits: reads must all
// succeed, the SMS and code-try limits must hold, and nothing may fail in transport or with a 5xx.

const DEMO = '13800000000'
/**
 * Must differ from DEMO: signing DEMO in uses that number's code, while this number's code has to
 * stay waiting for the wrong tries.
 */
const OTHER = '13900000000'
/**
 * The length of this list is also the ceiling for accepted sends in loadProblems, so adding a
 * number raises the limit with it.
 */
const UNREGISTERED = ['13611110001', '13611110002', '13611110003']

export interface LoadFigures {
  connections: number
  seconds: number
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  /**
   * Counts by HTTP status, whereas readsFailed counts by the status inside the body; a read
   * answered with HTTP 200 and body status 0 shows up only in the latter.
   */
  non2xx: number
  readsFailed: number
  smsAccepted: number
  smsRefused: number
  wrongCodesAccepted: number
  /**
   * True when the right code still signs in after the load, so true is the bad outcome;
   * describeLoad prints it negated.
   */
  deadCodeWorks: boolean
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

export async function runLoad(connections: number, seconds: number): Promise<LoadFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-load-'))
  const platform = await startPlatform(dataDir, { DOMORA_LOG_LEVEL: 'error' })
  try {
    const token = await signInTo(platform.url, DEMO)
    // A code waits for the other technician; the load then tries wrong codes on it.
    await post(platform.url, 'config', { op: 'sms_code', mobile: OTHER })
    const tally = { readsFailed: 0, smsAccepted: 0, smsRefused: 0, wrongCodesAccepted: 0 }
    // A body that isn't JSON, or is the JSON value null, ends in the catch and gives undefined.
    // Such an answer counts as a failed read or a refused SMS, never as an accepted code.
    const status = (body: string) => {
      try {
        return (JSON.parse(body) as { status?: unknown }).status
      } catch {
        return undefined
      }
    }
    const headers = (bearer = '') => ({
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${bearer}`,
    })
    // Reads carry the token obtained before the load. The callback sees only requests that got an
    // answer; timeouts are counted by autocannon itself.
    const read = (op: string) => ({
      method: 'POST',
      path: '/index.php/api/client/admin',
      headers: headers(token),
      body: form({ op }),
      onResponse: (_s: number, body: string) => void (status(body) !== 1 && tally.readsFailed++),
    })
    // Each connection works through the list in order and starts again at its end: one round is
    // three reads, three SMS requests and one wrong code. Duration and timeout are in seconds.
    const result = await autocannon({
      url: platform.url,
      connections,
      duration: seconds,
      timeout: 10,
      requests: [
        read('user'),
        read('index'),
        ...UNREGISTERED.map((mobile) => ({
          method: 'POST',
          path: '/index.php/api/client/config',
          headers: headers(),
          body: form({ op: 'sms_code', mobile }),
          onResponse: (_s: number, body: string) =>
            void (status(body) === 1 ? tally.smsAccepted++ : tally.smsRefused++),
        })),
        {
          method: 'POST',
          path: '/index.php/api/client/index',
          headers: headers(),
          body: form({ op: 'applogin', mobile: OTHER, code: '000000' }),
          // The code sent here differs from FIXED_CODE, so a body status of 1 means a wrong code
          // signed in.
          onResponse: (_s: number, body: string) => void (status(body) === 1 && tally.wrongCodesAccepted++),
        },
        read('user'),
      ],
    })
    // After five wrong tries the waiting code is dead, even though it is the right one.
    const late = await post(platform.url, 'index', { op: 'applogin', mobile: OTHER, code: FIXED_CODE })
    // Built only after the load has ended, so the tally is final; its four keys match fields of
    // LoadFigures and are spread in as they are.
    return {
      connections,
      seconds,
      requests: result.requests.total,
      perSecond: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      ...tally,
      deadCodeWorks: late.status === 1,
    }
  } finally {
    // The process is awaited to its exit before its data folder is removed, so it can't write
    // there during the removal. Both steps also run when the load throws.
    await platform.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The problems in a run's figures; empty when the platform held. */
export function loadProblems(f: LoadFigures): string[] {
  // Refused sends, throughput and latency add no problem; they are only reported. With three
  // numbers, three accepted sends pass and a fourth gives "4 codes sent to 3 numbers".
  const problems: string[] = []
  if (f.errors || f.timeouts) problems.push(`${f.errors} connection errors, ${f.timeouts} timeouts`)
  if (f.non2xx) problems.push(`${f.non2xx} answers with an HTTP error status`)
  if (f.readsFailed) problems.push(`${f.readsFailed} reads did not succeed`)
  // One send per number within the resend interval, whatever the pressure.
  if (f.smsAccepted > UNREGISTERED.length)
    problems.push(`${f.smsAccepted} codes sent to ${UNREGISTERED.length} numbers`)
  if (f.wrongCodesAccepted) problems.push(`${f.wrongCodesAccepted} wrong codes accepted`)
  if (f.deadCodeWorks) problems.push('a code survived more than five wrong tries')
  return problems
}

export function describeLoad(f: LoadFigures): string {
  return (
    `load: ${f.connections} connections × ${f.seconds} s: ${f.requests} requests (${f.perSecond}/s), ` +
    `p50 ${f.p50} ms, p99 ${f.p99} ms; errors ${f.errors}, timeouts ${f.timeouts}, non-2xx ${f.non2xx}, ` +
    `failed reads ${f.readsFailed}; SMS sent ${f.smsAccepted}, refused ${f.smsRefused}; ` +
    `wrong codes accepted ${f.wrongCodesAccepted}; code dead after five tries: ${!f.deadCodeWorks}`
  )
}

// True only when this module is the script Node was started with, so importing it from a test
// starts no load.
if (process.argv[1] === import.meta.filename) {
  const figures = await runLoad(200, 10)
  console.log(describeLoad(figures))
  const attack = await runAttack({
    connections: 100,
    seconds: 15,
    slowClients: 200,
    uploads: 100,
    uploadsAtOnce: 10,
    uploadBytes: 19 * 1024 * 1024,
  })
  console.log(describeAttack(attack))
  // Both lists are joined before the exit, so a failed load doesn't hide what the attack phase
  // found.
  const problems = [...loadProblems(figures), ...attackProblems(attack)]
  if (problems.length) {
    console.error(`the platform did not hold: ${problems.join('; ')}`)
    process.exit(1)
  }
}
