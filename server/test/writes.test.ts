/*
 * Makes saves and withdrawals compete or overreach, then reads the stored record and balance back
 * to see what was kept. The two record tests send member_save through the app and compare with a
 * fresh read by the user op. The withdrawal test calls fileWithdrawal directly on two connections
 * to one database file. Calls to better-sqlite3 are synchronous and would not interleave by
 * themselves, so a proxy lets the second connection in at chosen moments.
 */
import { describe, expect, it } from 'vitest'
import { TECHNICIAN_WRITABLE, type TechnicianRecord } from '../../src/wire/technician'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../db/open'
import { Refusal } from '../errors'
import { localTime } from '../localTime'
import { balanceCents } from '../repo/balance'
import { findTechnicianByMobile } from '../repo/technicians'
import { fileWithdrawal, type PayoutAccount } from '../repo/withdrawals'
import { buildTestApp, callOp, DEMO, signIn, TINY_PNG, uploadFile } from './harness'

const save = (xc: object) => ({ op: 'member_save', xc: JSON.stringify(xc) })

describe('concurrent writes', () => {
  it('partial saves of different fields by one technician, all at once, lose none of them', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const picture = async () =>
      (
        (await uploadFile(app, token, 'index', { op: 'upload' }, { data: TINY_PNG })).json() as {
          data: { path: string }
        }
      ).data.path
    const patches = [
      { cont: '并发简介' },
      { address: '并发地址 1 号' },
      { realname: '王并发' },
      { birth: '1990-01-02' },
      { sex: 2 },
      { latitude: 30.1, longitude: 120.2 },
      { work_status: -1 },
      { simg: await picture() },
      { certificate: await picture() },
      { idcard_front: await picture() },
    ]
    const answers = await Promise.all(patches.map((p) => callOp(app, token, 'admin', save(p))))
    for (const answer of answers) expect(answer, answer.message).toMatchObject({ status: 1 })
    const record = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data
    // No field appears in two patches, so the merged record is the same whatever order the saves
    // land in.
    expect(record).toMatchObject(Object.assign({}, ...patches))
  })

  it('member_save leaves every field a technician may not write as it was', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const before = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!
    const locked = Object.keys(before).filter((k) => !(TECHNICIAN_WRITABLE as readonly string[]).includes(k))
    // Guards against an empty list, with which the loops below would pass without having tried a
    // single field.
    expect(locked).toEqual(
      expect.arrayContaining(['money', 'heepay_id', 'heepay_account', 'area', 'score', 'id']),
    )
    for (const field of locked) {
      // The answers are left unchecked: a save may be refused or the field ignored, and only the
      // record read afterwards decides.
      for (const value of ['99999.00', 1, null, { a: 1 }])
        await callOp(app, token, 'admin', save({ [field]: value, cont: `试图改${field}` }))
    }
    const after = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!
    for (const field of locked)
      expect(after[field as keyof TechnicianRecord], field).toEqual(before[field as keyof TechnicianRecord])
  })

  it('withdrawals filed at once over two connections never take more than the balance', async () => {
    const t = await buildTestApp({}, { onDisk: true })
    const other = openDatabase(t.settings.dbFile)
    try {
      const id = findTechnicianByMobile(t.db, DEMO)!.id
      const before = balanceCents(t.db, id)
      // At most nine withdrawals of this size fit, so twelve tries overrun the balance: from 1000
      // cents each takes 112, eight take 896, and the 104 left cannot cover a ninth.
      const cents = Math.ceil(before / 9)
      const now = t.clock.now() / 1000
      const time = localTime(t.settings.utcOffsetMinutes)
      const account: PayoutAccount = {
        ...{ type: 'wechat', name: '测试', mobile: DEMO, username: 'wx_test' },
        ...{ cardnumber: '', bank: '', bank_code: '', region: '', public: 0 },
      }
      const won: number[] = []
      const file = (db: Database, by: number) => {
        try {
          fileWithdrawal(db, id, account, cents, now, time)
          won.push(by)
        } catch (err) {
          if (!(err instanceof Refusal)) throw err
        }
      }
      // The first connection's requests each see a whole request of the second land between what they
      // read before writing and their write: wherever the balance is read outside the write.
      let racing = false
      const compete = () => {
        if (racing) return
        racing = true
        file(other, 2)
        racing = false
      }
      const first = new Proxy(t.db, {
        get(db, key) {
          if (key === 'transaction')
            return (fn: () => unknown) => {
              const run = db.transaction(fn)
              // The rival withdrawal is finished before the transaction begins, so a balance read
              // earlier is stale by now. This wrapper passes no arguments and has no immediate or
              // deferred variants.
              return () => (compete(), run())
            }
          if (key === 'prepare')
            return (sql: string) => {
              // Inside a transaction the rival stays out: it could wait for a lock that this same
              // thread holds and cannot release.
              if (!db.inTransaction && /money_cents/.test(sql)) compete()
              return db.prepare(sql)
            }
          // Methods are bound to the real database because native methods do not accept the proxy
          // as their receiver.
          const value = Reflect.get(db, key) as unknown
          return typeof value === 'function' ? value.bind(db) : value
        },
      })
      for (let i = 0; i < 12; i++) file(first, 1)
      // Both connections must have won at least once, or the limit below was not tested under
      // competition.
      expect(new Set(won)).toEqual(new Set([1, 2]))
      expect(won.length * cents).toBeLessThanOrEqual(before)
      expect(balanceCents(t.db, id)).toBe(before - won.length * cents)
    } finally {
      other.close()
    }
  })
})
