import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { signInTo, startPlatform } from '../platformProcess'

// Normal reads from many connections while strangers send bulk uploads without a session and
// slow-body clients trickle their requests: the reads must keep working, memory must stay flat,
// and every slow connection must be cut. Loopback only, bounded in count and time.

export interface AttackPlan {
  connections: number
  seconds: number
  slowClients: number
  /** Unauthenticated uploads in all, `uploadsAtOnce` at a time. */
  uploads: number
  uploadsAtOnce: number
  /** Bytes each upload announces (and sends until the platform closes). */
  uploadBytes: number
  env?: Record<string, string>
}

export interface AttackFigures {
  plan: AttackPlan
  rssBeforeMb: number
  /** Peak with the reads alone, before the attack. */
  rssReadsAloneMb: number
  /** Peak with the reads and the attack. */
  rssPeakMb: number
  slowCut: number
  slowOpenAtEnd: number
  /** Slowest cut, in seconds after the headers. */
  slowCutMaxSeconds: number
  uploadsRefused: number
  /** Of those, cut before the client read the answer. */
  uploadsCutUnread: number
  /** How each upload that was not refused ended: what it was answered, how its socket closed. */
  uploadsNotRefused: string[]
  /** Bytes of all uploads the platform took before it closed them, in all. */
  uploadBytesTaken: number
  requests: number
  p99: number
  errors: number
  non2xx: number
  readsFailed: number
}

const mb = (kb: number) => Math.round(kb / 1024)

/** The resident memory of a process, in KB, from /proc. */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
}

function connect(port: number): net.Socket {
  const socket = net.connect(port, '127.0.0.1')
  socket.on('error', () => {})
  return socket
}

/** Headers, then a byte a second; resolves with the seconds until the platform cut it, or null at `until`. */
function slowClient(port: number, token: string, until: number): Promise<number | null> {
  return new Promise((resolve) => {
    const socket = connect(port)
    const start = Date.now()
    const body = 'op=user&pad=' + 'x'.repeat(3000)
    const auth = token ? `Bearer ${token}` : 'Bearer '
    const apiPath = token ? 'admin' : 'config'
    socket.write(
      `POST /index.php/api/client/${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    let at = 0
    const timer = setInterval(() => {
      if (Date.now() >= until) {
        clearInterval(timer)
        socket.removeAllListeners('close')
        socket.destroy()
        return resolve(null)
      }
      if (at < body.length) socket.write(body[at++])
    }, 1000)
    socket.once('close', () => {
      clearInterval(timer)
      resolve((Date.now() - start) / 1000)
    })
  })
}

interface UploadEnd {
  /** The status the platform answered, or "none". */
  status: string
  taken: number
  /** How the socket closed: "closed", or the error that closed it. */
  ended: string
}

/** A multipart upload without a session, sent as fast as the platform takes it; resolves with what it answered. */
function bulkUpload(port: number, bytes: number): Promise<UploadEnd> {
  return new Promise((resolve) => {
    const socket = connect(port)
    const boundary = 'attack'
    socket.write(
      `POST /index.php/api/client/index HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer \r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${bytes}\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="op"\r\n\r\nupload\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
    )
    const chunk = Buffer.alloc(64 * 1024, 0x41)
    let taken = 0
    let answer = ''
    const pump = () => {
      while (taken < bytes && !socket.destroyed) {
        taken += chunk.length
        if (!socket.write(chunk)) return void socket.once('drain', pump)
      }
    }
    let ended = 'closed'
    socket.on('data', (data) => (answer += data.toString()))
    socket.on('error', (err: NodeJS.ErrnoException) => (ended = err.code ?? err.message))
    socket.once('close', () =>
      resolve({ status: /^HTTP\/1.1 (\d+)/.exec(answer)?.[1] ?? 'none', taken, ended }),
    )
    pump()
  })
}

/**
 * Answered 401, or reset by the platform before its body was sent whole: the platform closes the
 * connection behind its answer with the body unread, and on a busy machine the client's next write
 * can meet the reset (EPIPE) and end its socket before it has read the answer that had arrived.
 */
function refused(u: UploadEnd, bytes: number): boolean {
  return u.status === '401' || (u.status === 'none' && RESET.has(u.ended) && u.taken < bytes)
}
const RESET = new Set(['ECONNRESET', 'EPIPE'])

export async function runAttack(plan: AttackPlan): Promise<AttackFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'domora-attack-'))
  const platform = await startPlatform(dataDir, { DOMORA_LOG_LEVEL: 'error', ...plan.env })
  const pid = platform.child.pid!
  const port = Number(new URL(platform.url).port)
  try {
    const token = await signInTo(platform.url, '13800000000')
    const before = rssOf(pid)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50)
    let readsFailed = 0
    const reads = () =>
      autocannon({
        url: platform.url,
        connections: plan.connections,
        duration: plan.seconds,
        timeout: 10,
        requests: [
          {
            method: 'POST',
            path: '/index.php/api/client/admin',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              authorization: `Bearer ${token}`,
            },
            body: 'op=user',
            onResponse: (_status: number, body: string) =>
              void (!body.includes('"status":1') && readsFailed++),
          },
        ],
      })
    // The same reads alone first: what the platform takes without the attack.
    await reads()
    const readsAlonePeak = peak
    readsFailed = 0
    const until = Date.now() + plan.seconds * 1000
    const attacked = reads()
    const slow = Promise.all(
      Array.from({ length: plan.slowClients }, (_, i) => slowClient(port, i % 2 ? token : '', until)),
    )
    const uploads: UploadEnd[] = []
    // Every upload runs, however long a busy machine takes over them: each one's end is the figure.
    let started = 0
    const uploaders = Promise.all(
      Array.from({ length: plan.uploadsAtOnce }, async () => {
        while (started < plan.uploads) {
          started++
          uploads.push(await bulkUpload(port, plan.uploadBytes))
        }
      }),
    )
    const [result, cuts] = await Promise.all([attacked, slow, uploaders])
    clearInterval(sampler)
    const cutTimes = cuts.filter((c): c is number => c !== null)
    return {
      plan,
      rssBeforeMb: mb(before),
      rssReadsAloneMb: mb(readsAlonePeak),
      rssPeakMb: mb(peak),
      slowCut: cutTimes.length,
      slowOpenAtEnd: cuts.length - cutTimes.length,
      slowCutMaxSeconds: Math.round(Math.max(0, ...cutTimes) * 10) / 10,
      uploadsRefused: uploads.filter((u) => refused(u, plan.uploadBytes)).length,
      uploadsCutUnread: uploads.filter((u) => u.status !== '401' && refused(u, plan.uploadBytes)).length,
      uploadsNotRefused: uploads
        .filter((u) => !refused(u, plan.uploadBytes))
        .map((u) => `answered ${u.status}, ${u.ended} after ${Math.round(u.taken / 1024)} KB`),
      uploadBytesTaken: uploads.reduce((sum, u) => sum + u.taken, 0),
      requests: result.requests.total,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
      readsFailed,
    }
  } finally {
    await platform.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The problems in an attack run's figures; empty when the platform held. */
export function attackProblems(f: AttackFigures): string[] {
  const problems: string[] = []
  if (f.slowOpenAtEnd) problems.push(`${f.slowOpenAtEnd} slow connections still open`)
  if (f.uploadsRefused < f.plan.uploads)
    problems.push(
      `${f.plan.uploads - f.uploadsRefused} uploads not refused: ${f.uploadsNotRefused.join('; ')}`,
    )
  // A platform that held the bodies would grow by at least the bytes of the uploads sent at once;
  // the slow clients and the collector's timing move the peak by tens of MB either way.
  const grown = f.rssPeakMb - f.rssReadsAloneMb
  const heldMb = (f.plan.uploadsAtOnce * f.plan.uploadBytes) / 2 ** 20
  if (grown > heldMb) problems.push(`the attack took ${grown} MB beyond the reads alone`)
  if (f.errors || f.non2xx || f.readsFailed)
    problems.push(`reads: ${f.errors} errors, ${f.non2xx} non-2xx, ${f.readsFailed} failed`)
  return problems
}

export function describeAttack(f: AttackFigures): string {
  const p = f.plan
  return (
    `attack: ${p.connections} connections of reads × ${p.seconds} s beside ${p.slowClients} slow-body clients and ` +
    `${p.uploads} unauthenticated ${Math.round(p.uploadBytes / 1024 / 1024)} MB uploads (${p.uploadsAtOnce} at once): ` +
    `platform memory ${f.rssBeforeMb} MB idle, peak ${f.rssReadsAloneMb} MB with the reads alone and ` +
    `${f.rssPeakMb} MB during the attack; slow connections cut ${f.slowCut}/${p.slowClients} ` +
    `(the last after ${f.slowCutMaxSeconds} s), ${f.slowOpenAtEnd} still open; uploads refused ${f.uploadsRefused} (${f.uploadsCutUnread} reset before the answer was read), ` +
    `${Math.round(f.uploadBytesTaken / 1024)} KB of them sent before the platform closed; reads ${f.requests}, ` +
    `p99 ${f.p99} ms, errors ${f.errors}, non-2xx ${f.non2xx}, failed ${f.readsFailed}`
  )
}
