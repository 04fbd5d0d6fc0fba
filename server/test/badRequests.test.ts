/*
 * Throws malformed input at the API and holds each answer to one standard, judge. The first test
 * generates form fields for every registered op; the second sends fixed broken bodies, with their
 * content types, to two paths. Both inject requests directly instead of using callOp, which can
 * only send well-formed forms. A live token goes with each request, so the input is what gets
 * tested.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { API } from '../../src/wire/ops'
import { families } from '../ops'
import { buildTestApp, signIn } from './harness'

// Whatever a client sends to whatever op: the envelope with a clear message, never a 500 or a trace.

const defs = families.flat()

/**
 * Mixes random text with values that break naive parsing: "1e309" becomes Infinity as a number,
 * forty nines exceed the exact integer range, and '{"a":' is cut-off JSON.
 */
const value = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '-1', '0', '1e309', 'NaN', '9'.repeat(40), "' OR 1=1 --", '{"a":', '[]', 'null'),
  fc.constantFrom(
    '{"work_status":"1"}',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
    '../../etc/passwd',
  ),
  fc.string({ minLength: 2000, maxLength: 5000 }),
)
const fieldName = fc.constantFrom(
  'id',
  'xc',
  'page',
  'pagesize',
  'month',
  'status',
  'cont',
  'files',
  'tags',
  'date',
  'mobile',
  'code',
  'name',
  'time',
  'images',
  '__proto__',
  'constructor',
)
/**
 * Up to six fields, possibly none, in which case the request carries the op alone.
 */
const fieldsArb = fc.dictionary(fieldName, value, { maxKeys: 6 })

/**
 * Matches traces of an internal error in the answer, such as a stack frame "at run (" or a source
 * position ".ts:12".
 */
const FAULT_TEXT = /\bat [\w.<>]+ \(|SQLITE|TypeError|ReferenceError|Cannot read|undefined is not|\.ts:\d+/

/**
 * The text in `what` labels each assertion, so a failure names the request behind it. A body that
 * is not JSON fails at the parse.
 */
function judge(res: { statusCode: number; body: string }, what: string) {
  expect(res.statusCode, what).toBeLessThan(500)
  const body = JSON.parse(res.body) as { status?: unknown; code?: unknown; message?: unknown; msg?: unknown }
  expect(body, what).toBeTypeOf('object')
  // The db form answers `code`; every other answer carries `status`.
  if (body.status === undefined) expect(body.code, what).toBe(1)
  else expect([0, 1], what).toContain(body.status)
  if (body.status === 0) expect(String(body.message), what).not.toBe('')
  expect(res.body, what).not.toMatch(FAULT_TEXT)
}

describe('bad requests', () => {
  it('every op answers random and hostile fields with the envelope', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    let tried = 0
    for (const def of defs) {
      // The seed depends only on the op's name, so a failure repeats on the next run: "user" has 4
      // letters and gives 4 × 97 + 7 = 395. Ops with names of equal length get the same samples.
      const samples = await fc.sample(fieldsArb, { numRuns: 25, seed: def.op.length * 97 + 7 })
      for (const fields of samples) {
        const payload = new URLSearchParams({ ...fields, op: def.op }).toString()
        const res = await app.inject({
          method: 'POST',
          url: `/index.php${API[def.path]}`,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        })
        // The payload is cut to 120 characters for the label, as one value alone can be 5000 long.
        judge(res, `${def.path}:${def.op} ${payload.slice(0, 120)}`)
        tried++
      }
    }
    console.log(
      `bad requests: ${defs.length} ops × 25 field sets = ${tried} requests, all answered with the envelope`,
    )
    // About 1.5 s alone; several hundred requests can take longer on a machine busy with other suites.
  }, 30_000)

  // The oversized body carries 1100 × 1024 = 1,126,400 characters, a little over 1 MiB. The
  // multipart one ends without its closing boundary.
  it.each([
    ['an unknown op', 'op=drop_table', 'application/x-www-form-urlencoded'],
    ['no op', 'page=1', 'application/x-www-form-urlencoded'],
    [
      'a body over the limit',
      `op=member_save&xc=${'x'.repeat(1100 * 1024)}`,
      'application/x-www-form-urlencoded',
    ],
    ['broken JSON', '{"op":', 'application/json'],
    ['JSON of the wrong kind', '[1,2]', 'application/json'],
    ['a nested field', '{"op":"user","xc":{"a":1}}', 'application/json'],
    [
      'a broken multipart body',
      '--x\r\nContent-Disposition: form-data; name="op"\r\n\r\nupload',
      'multipart/form-data; boundary=x',
    ],
    ['an unknown type', 'op=user', 'text/plain'],
  ])('%s gets status 0 and a message', async (what, payload, type) => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    for (const path of ['admin', 'index'] as const) {
      const res = await app.inject({
        method: 'POST',
        url: `/index.php${API[path]}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      })
      judge(res, `${what} on ${path}`)
      // Stricter than judge, which also accepts status 1 and the form that answers with `code`.
      expect(JSON.parse(res.body).status, what).toBe(0)
    }
  })
})
