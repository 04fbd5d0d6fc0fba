import type { Database, Statement } from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiPath } from '../ops/define'
import { buildTestApp, callOp, DEMO, signIn, type Fields } from './harness'

interface Ran {
  sql: string
  args: unknown[]
}

type Run = (this: Statement, ...args: unknown[]) => unknown
const METHODS = ['get', 'all', 'run', 'iterate'] as const

/** Records every statement the database runs, with the values it was given, until restored. */
function recordStatements(db: Database): { ran: Map<string, Ran>; restore(): void } {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, Run>
  const originals = METHODS.map((name) => [name, proto[name]] as const)
  const ran = new Map<string, Ran>()
  for (const [name, original] of originals) {
    proto[name] = function (this: Statement, ...args: unknown[]) {
      if (!ran.has(this.source)) ran.set(this.source, { sql: this.source, args })
      return original.apply(this, args)
    }
  }
  return { ran, restore: () => originals.forEach(([name, original]) => (proto[name] = original)) }
}

// Reference tables a screen is shown whole: reading all of their few rows is the query's intent.
const WHOLE_TABLES = new Set(['banks', 'service_tags', 'service_items', 'business_categories'])

/** The steps of a query's plan that read a whole table of the platform's data. */
function fullScans(db: Database, { sql, args }: Ran): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const scanned = /^SCAN (\S+)(?: AS (\S+))?/.exec(detail)
      if (!scanned || /VIRTUAL TABLE|CONSTANT ROW|^SCAN \(subquery/.test(detail)) return false
      return !WHOLE_TABLES.has(scanned[1])
    })
}

const MONTH = '2026-12'

// The ops a technician's day runs, with the fields that reach each one's queries.
const CALLS: [ApiPath, Fields][] = [
  ['config', { op: 'init' }],
  ['admin', { op: 'user' }],
  ['admin', { op: 'index' }],
  // Each tab as shown, and a second row of it plain and searched (in the searched text, and with a
  // line break in its columns), which counts the matches too.
  ...['getting', 'get', 'service', 'end', 'refund'].flatMap((f): [ApiPath, Fields][] =>
    (<Fields[]>[
      { page: 0, pagesize: 20 },
      { page: 1, pagesize: 1 },
      { search: '女', page: 1, pagesize: 1 },
      { search: '女士\n137', page: 1, pagesize: 1 },
    ]).map((more) => ['admin', { op: 'order', order_status: f, ...more }]),
  ),
  ['admin', { op: 'order_count', page: 0, pagesize: 30 }],
  ['admin', { op: 'count', date: 7 }],
  ['admin', { op: 'count' }],
  ['admin', { op: 'comment', page: 0, pagesize: 20 }],
  ['admin', { op: 'bill', page: 0, pagesize: 20 }],
  ['admin', { op: 'withdraw' }],
  ['admin', { op: 'withdraw_log', month: MONTH, page: 0, pagesize: 20 }],
  ['admin', { op: 'withdraw_log', page: 0, pagesize: 20 }],
  ...[0, 1, 2].map((settle): [ApiPath, Fields] => [
    'admin',
    { op: 'order', month: MONTH, status: 1, settle, page: 0, pagesize: 20 },
  ]),
  ['admin', { op: 'order_fee', month: MONTH }],
  ['admin', { op: 'tags' }],
  ['admin', { op: 'service' }],
  ['admin', { op: 'schedule' }],
  ['admin', { op: 'customer' }],
  ['admin', { op: 'guarantee', page: 0, pagesize: 20 }],
]

describe('query plans', () => {
  let restore = () => {}
  afterEach(() => restore())

  it('find every row an op reads through an index, with no full scan of the platform’s data', async () => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    const getting = db
      .prepare(
        `SELECT o.id FROM orders o JOIN technicians t ON t.id = o.technician_id
         WHERE t.mobile = ? AND o.order_status = 'getting' AND o.status = 1 LIMIT 1`,
      )
      .pluck()
      .get(DEMO) as number
    const recorder = recordStatements(db)
    restore = recorder.restore
    for (const [path, fields] of CALLS) {
      const answer = await callOp(app, token, path, fields)
      expect(answer.httpStatus, JSON.stringify(fields)).toBe(200)
    }
    for (const fields of <Fields[]>[
      { op: 'order_detail', id: getting },
      { op: 'order_save', id: getting, name: 'get', time: 'order_get' },
      { op: 'order_call', id: getting },
    ])
      expect((await callOp(app, token, 'admin', fields)).status).toBe(1)
    recorder.restore()

    const scans = [...recorder.ran.values()]
      .map((ran) => ({ sql: ran.sql.replace(/\s+/g, ' '), scans: fullScans(db, ran) }))
      .filter((q) => q.scans.length)
    expect(recorder.ran.size).toBeGreaterThan(20)
    expect(scans).toEqual([])
  })
})
