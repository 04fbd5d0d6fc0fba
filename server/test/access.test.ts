/*
 * Holds the ops to the access table from two sides: the table must agree with the registry, and
 * the running app must behave as the table says. The first test compares data only and starts no
 * app. The others go through twoTechnicians, which gives each test its own seeded database and two
 * sessions; requests then go out with one session while naming things of the other technician.
 * What the other technician owns is read before and after, so a refusal that still wrote something
 * fails too.
 */
import { describe, expect, it } from 'vitest'
import type { TechnicianRecord } from '../../src/wire/technician'
import { families, PUBLIC_OPS } from '../ops'
import { findTechnicianByMobile } from '../repo/technicians'
import { buildTestApp, callOp, DEMO, OTHER, signIn, TINY_PNG, uploadFile } from './harness'
import { ACCESS, OBJECT_CASES } from './accessTable'

// Access per function and per object: every op is classified, and a technician reaches only what
// is theirs. The session rule itself (402 without a live token) is checked over the registry in
// server/http/api.test.ts.

const defs = families.flat()
/**
 * Must give the same form as the keys of ACCESS. An op registered with an empty name on the admin
 * path becomes "admin:", which has its own entry there.
 */
const key = (def: { path: string; op: string }) => `${def.path}:${def.op}`
/**
 * The case name joins the key because one op can have several cases: both order_save entries share
 * "admin:order_save" and differ only in "get" and "go".
 */
const objectCases = OBJECT_CASES.map(([k, c]) => [`${k} ${c.name}`, c] as const)

/**
 * The ids are looked up by mobile number, so this works only on a seeded database that holds both
 * technicians.
 */
async function twoTechnicians() {
  const t = await buildTestApp()
  const [mine, theirs] = [await signIn(t.app), await signIn(t.app, OTHER)]
  const id = (mobile: string) => findTechnicianByMobile(t.db, mobile)!.id
  return { ...t, mine, theirs, demoId: id(DEMO), otherId: id(OTHER) }
}

describe('access per function', () => {
  it('classifies every registered op, and only the three public ones need no session', () => {
    const unclassified = [...new Set(defs.map(key))].filter((k) => !(k in ACCESS))
    expect(unclassified, 'add these ops to server/test/accessTable.ts').toEqual([])
    expect(defs.filter((d) => !d.auth).map((d) => d.op)).toEqual(expect.arrayContaining([...PUBLIC_OPS]))
    // The exact check, in both directions: "public" in the table if and only if the op asks for no
    // session. The line before only proves that PUBLIC_OPS are among the open ones.
    for (const def of defs) expect(ACCESS[key(def)] === 'public', key(def)).toBe(!def.auth)
    // The reverse is not required: member_save is "self" and still has cases, for the pictures it
    // can name.
    const withIds = Object.keys(ACCESS).filter((k) => ACCESS[k] === 'objects')
    for (const k of withIds)
      expect(
        OBJECT_CASES.some(([c]) => c === k),
        `object cases of ${k}`,
      ).toBe(true)
    const kinds = Object.values(ACCESS)
    console.log(
      `access: ${new Set(defs.map(key)).size} ops classified — ` +
        `${kinds.filter((a) => a === 'public').length} public, ${kinds.filter((a) => a === 'self').length} own record only, ` +
        `${kinds.filter((a) => a === 'objects').length} taking ids; ` +
        `${objectCases.length} object cases tried with another technician's ids`,
    )
  })

  it("an op on one's own record ignores ids of another technician and never shows their data", async () => {
    const { app, mine, theirs, otherId } = await twoTechnicians()
    // Read through the other technician's own session, so a write that landed on their record
    // shows up in the final comparison.
    const theirRecord = async () =>
      (await callOp<TechnicianRecord>(app, theirs, 'admin', { op: 'user' })).data
    const before = await theirRecord()
    // The same foreign id under several field names, since an op might read any of them.
    const foreign = { id: otherId, technician_id: otherId, uid: otherId, mobile: OTHER, order_sn: otherId }
    for (const def of defs.filter((d) => ACCESS[key(d)] === 'self')) {
      const res =
        def.kind === 'upload'
          ? (
              await uploadFile(app, mine, def.path, { op: def.op, ...stringify(foreign) }, { data: TINY_PNG })
            ).json()
          : await callOp(app, mine, def.path, {
              op: def.op,
              xc: JSON.stringify({ cont: '我的简介' }),
              ...foreign,
            })
      // Searching the whole answer as text finds a leak at any depth. The status is not judged
      // here, so a refusal passes as well.
      const text = JSON.stringify(res)
      expect(text, key(def)).not.toContain(OTHER)
      expect(text, key(def)).not.toContain('李师傅')
    }
    expect(await theirRecord()).toEqual(before)
  })
})

describe('lists', () => {
  it("hold only the caller's orders, whatever the search says", async () => {
    const { app, db, mine, demoId } = await twoTechnicians()
    // Ids are turned into numbers on both sides, because a Set does not match "7" with 7.
    const own = new Set(
      (db.prepare('SELECT id FROM orders WHERE technician_id = ?').pluck().all(demoId) as number[]).map(
        Number,
      ),
    )
    let rows = 0
    for (const order_status of ['getting', 'get', 'service', 'refund', 'end']) {
      for (const search of ['', '%', '_', "' OR '1'='1", '" OR 1=1 --', '\\']) {
        const res = await callOp<{ id: number }[]>(app, mine, 'admin', {
          op: 'order',
          order_status,
          search,
          page: 0,
          pagesize: 100,
        })
        expect(res.status, `${order_status} ${search}`).toBe(1)
        for (const row of res.data ?? []) expect(own.has(Number(row.id)), `order ${row.id}`).toBe(true)
        rows += res.data?.length ?? 0
      }
    }
    // Without this, lists that came back empty would pass every check above.
    expect(rows).toBeGreaterThan(0)
  })
})

function stringify(fields: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
}

describe.runIf(objectCases.length > 0)('access per object', () => {
  it.each(objectCases)("%s: another technician's id is refused and changes nothing", async (_key, c) => {
    const { app, db, mine, demoId, otherId } = await twoTechnicians()
    const theirs = c.ownedBy(db, otherId)
    // The lookups give an empty string or undefined when nothing is found; going on with that
    // would test a missing id instead of a foreign one.
    expect(theirs, 'the seed gives the other technician one').toBeTruthy()
    const before = c.state(db, theirs)
    const res = await callOp(app, mine, c.path, c.fields(theirs))
    expect(res.status).toBe(0)
    expect(res.message).toBeTruthy()
    expect(JSON.stringify(res.data ?? null)).not.toContain(theirs)
    expect(c.state(db, theirs)).toEqual(before)
    // Shows that ownership caused the refusal: the same fields with an own id must succeed. Cases
    // with ownerSucceeds false skip this.
    if (c.ownerSucceeds) {
      const own = await callOp(app, mine, c.path, c.fields(c.ownedBy(db, demoId)))
      expect(own, 'the same request on an own object works').toMatchObject({ status: 1 })
    }
  })
})
