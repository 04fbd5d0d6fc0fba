import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import type { BenchEnv } from '../env'
import { startPlatform, type Platform } from '../platform'
import { info, judged, type FigureResult, type Row } from '../results'
import { signInToken } from '../session'
import { seedYear, yearMobile, YEAR } from '../yearData'
import { DEMO_MOBILE } from '../../server/seed/technicians'

const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_OPS_SECONDS || 3)
const P99_GOAL_MS = 20
/** The year's platform keeps at least this share of the demo platform's throughput. */
const KEPT_GOAL = 0.8
const FLOOR_GOAL = 5
// The bare route on five processes reads 57-77k requests/s from one autocannon thread, 112-120k
// from two, 143-210k from three and 172-189k from four (7 cores): from three on, the load is no
// longer what caps it. Every load of the figure comes from three threads alike.
const LOAD_THREADS = 3
// The platform's processes leave the load its own cores: on a machine with fewer cores than
// processes and load threads together, p99 measures the machine sharing its cores out, not the op.
const WORKERS = Math.max(1, Math.min(6, availableParallelism() - LOAD_THREADS))

/** The busiest reads, as the app sends them (one request each). */
const OPS: { name: string; fields: Record<string, string> }[] = [
  { name: 'index', fields: { op: 'index' } },
  { name: 'order list', fields: { op: 'order', order_status: 'getting', page: '0', pagesize: '20' } },
  // The demo technician has ten ended orders of a 女士 (17 ended in all): a batch of ten is full on
  // both platforms, so both answer as many orders. A batch of 20 answered ten on one and 20 on the
  // other, and the answer's size, not the year's data, set the throughput (0.78 at 20, 1.07 at 10).
  {
    name: 'order search',
    fields: { op: 'order', order_status: 'end', search: '女士', page: '0', pagesize: '10' },
  },
  { name: 'bill', fields: { op: 'bill', page: '0', pagesize: '20' } },
  { name: 'order_count', fields: { op: 'order_count', page: '0', pagesize: '30' } },
  { name: 'withdraw_log', fields: { op: 'withdraw_log', page: '0', pagesize: '20' } },
]

interface Load {
  perSecond: number
  p99: number
  failed: number
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const headers = (token: string) => ({
  'content-type': 'application/x-www-form-urlencoded',
  authorization: `Bearer ${token}`,
})

async function load(url: string, token: string, fields: Record<string, string>): Promise<Load> {
  const body = form(fields)
  const request = { method: 'POST', path: '/index.php/api/client/admin', headers: headers(token), body }
  // A short first run warms the statements and the JIT; the second is measured. The first run's
  // connections close with requests still queued, and a server that is still busy with those takes
  // on the second run's connections late: some wait seconds for their first answer, a start-up
  // stall rather than the op's cost. One answer on a connection of its own means the queue is gone.
  await autocannon({
    url,
    connections: CONNECTIONS,
    duration: 0.5,
    requests: [request],
    workers: LOAD_THREADS,
  })
  await answerOf(url, token, fields)
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration: SECONDS,
    timeout: 10,
    requests: [request],
  })
  return {
    perSecond: r.requests.total / SECONDS,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
  }
}

async function answerOf(url: string, token: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${url}/index.php/api/client/admin`, {
    method: 'POST',
    headers: headers(token),
    body: form(fields),
  })
  const text = await res.text()
  if ((JSON.parse(text) as { status?: number }).status !== 1)
    throw new Error(`${fields.op}: ${text.slice(0, 120)}`)
  return text
}

/** The bare route, answering what the platform answered. */
async function startFloor(
  answers: Record<string, string>,
  workers: number,
): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'domora-floor-'))
  const file = path.join(dir, 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../floorServer.ts')],
    {
      env: { ...process.env, ANSWERS: file, WORKERS: String(workers) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /floor on (http:\/\/\S+)/.exec(out)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`floor exited with ${code}: ${out}`)))
  })
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Figures 14 and 15: the busiest ops at 200 connections on the demo platform and on one with a
 * year of data (a technician of that year, with 500 orders behind him), and a bare Fastify route
 * answering the same envelopes, all in this run, one after another.
 */
export async function platformOps(env: BenchEnv): Promise<FigureResult> {
  const started = Date.now()
  let seeded = 0
  const platforms: Platform[] = []
  let floor: Awaited<ReturnType<typeof startFloor>> | null = null
  try {
    const demo = await startPlatform(0, { seed: () => {}, workers: WORKERS })
    platforms.push(demo)
    const year = await startPlatform(0, {
      workers: WORKERS,
      seed: (db, settings) => {
        const t = Date.now()
        seedYear(db, settings, Math.floor(t / 1000))
        seeded = (Date.now() - t) / 1000
      },
    })
    platforms.push(year)
    env.log(`a year of data seeded in ${seeded.toFixed(1)} s`)
    const demoToken = await signInToken(demo.baseUrl, DEMO_MOBILE)
    const yearToken = await signInToken(year.baseUrl, yearMobile(YEAR.technicians / 2))
    // The demo technician on the year's platform: what the platform's size costs apart from a long history.
    const demoOnYearToken = await signInToken(year.baseUrl, DEMO_MOBILE)
    const answers: Record<string, string> = {}
    for (const op of OPS) answers[op.fields.op] ??= await answerOf(demo.baseUrl, demoToken, op.fields)
    floor = await startFloor(answers, demo.workers)

    const rows: Row[] = [
      info(
        14,
        'platform processes and load threads',
        `${WORKERS} + ${LOAD_THREADS}`,
        `on ${availableParallelism()} cores`,
      ),
      info(
        14,
        'year of data seeded',
        `${seeded.toFixed(1)} s`,
        `${YEAR.technicians} technicians, ${YEAR.orders} orders`,
      ),
    ]
    const raw: Record<string, Record<string, Load>> = {}
    for (const op of OPS) {
      await answerOf(year.baseUrl, yearToken, op.fields)
      const floorLoad = await load(floor.url, demoToken, op.fields)
      const demoLoad = await load(demo.baseUrl, demoToken, op.fields)
      const yearLoad = await load(year.baseUrl, yearToken, op.fields)
      const demoOnYear = await load(year.baseUrl, demoOnYearToken, op.fields)
      raw[op.name] = { floor: floorLoad, demo: demoLoad, year: yearLoad, demoOnYear }
      const rps = (l: Load) => `${Math.round(l.perSecond)}/s`
      env.log(
        `${op.name}: floor ${rps(floorLoad)}, demo ${rps(demoLoad)}, year ${rps(yearLoad)} p99 ${yearLoad.p99} ms`,
      )
      const failures = floorLoad.failed + demoLoad.failed + yearLoad.failed + demoOnYear.failed
      rows.push(
        {
          ...judged(
            14,
            `${op.name}: p99 at ${CONNECTIONS} connections, a year of data`,
            yearLoad.p99,
            ' ms',
            {
              max: P99_GOAL_MS,
            },
          ),
          note: `demo data p99 ${demoLoad.p99} ms`,
        },
        {
          ...judged(
            14,
            `${op.name}: throughput, year / demo data`,
            yearLoad.perSecond / demoLoad.perSecond,
            '',
            {
              min: KEPT_GOAL,
            },
            2,
          ),
          note: `${rps(yearLoad)} / ${rps(demoLoad)}; the demo technician on the year's platform ${rps(demoOnYear)}${failures ? `; ${failures} failed requests` : ''}`,
        },
        {
          ...judged(
            15,
            `${op.name}: bare route / op throughput`,
            floorLoad.perSecond / demoLoad.perSecond,
            '×',
            {
              max: FLOOR_GOAL,
            },
            1,
          ),
          note: `${rps(floorLoad)} / ${rps(demoLoad)}; bare route p99 ${floorLoad.p99} ms`,
        },
      )
      if (failures) rows.at(-2)!.verdict = 'fail'
    }
    rows.push(info(14, 'platform ops run time', `${Math.round((Date.now() - started) / 1000)} s`))
    return { rows, raw }
  } finally {
    await floor?.stop()
    for (const p of platforms) await p.stop()
  }
}
