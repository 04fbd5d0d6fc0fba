import { describe, expect, it } from 'vitest'
import { TECHNICIAN_WRITABLE, type TechnicianRecord } from '../../src/wire/technician'
import { parseYuan, yuan } from '../money'
import { buildTestApp, callOp, OTHER, signIn, TINY_PNG, uploadFile } from './harness'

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
    expect(record).toMatchObject(Object.assign({}, ...patches))
  })

  it('member_save leaves every field a technician may not write as it was', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const before = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!
    const locked = Object.keys(before).filter((k) => !(TECHNICIAN_WRITABLE as readonly string[]).includes(k))
    expect(locked).toEqual(
      expect.arrayContaining(['money', 'heepay_id', 'heepay_account', 'area', 'score', 'id']),
    )
    for (const field of locked) {
      for (const value of ['99999.00', 1, null, { a: 1 }])
        await callOp(app, token, 'admin', save({ [field]: value, cont: `试图改${field}` }))
    }
    const after = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!
    for (const field of locked)
      expect(after[field as keyof TechnicianRecord], field).toEqual(before[field as keyof TechnicianRecord])
  })

  it('withdrawals sent all at once, by two technicians, never take more than each balance', async () => {
    const { app } = await buildTestApp({ DOMORA_WITHDRAW_MIN: '0' })
    const tokens = [await signIn(app), await signIn(app, OTHER)]
    const balance = async (token: string) =>
      parseYuan((await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data!.money)!
    const before = await Promise.all(tokens.map(balance))
    // Each technician asks for 40 withdrawals of a ninth of the balance: at most nine can pass.
    const asks = tokens.flatMap((token, i) =>
      Array.from({ length: 40 }, () => ({ token, cents: Math.ceil(before[i] / 9) })),
    )
    const answers = await Promise.all(
      asks.map(({ token, cents }) =>
        callOp(app, token, 'admin', {
          op: 'withdraw_save',
          xc: JSON.stringify({
            type: 'wechat',
            username: 'wx_test',
            name: '测试',
            mobile: '13800000000',
            amount: yuan(cents),
          }),
        }),
      ),
    )
    for (const [i, token] of tokens.entries()) {
      const taken = asks
        .map((ask, n) => (ask.token === token && answers[n].status === 1 ? ask.cents : 0))
        .reduce((a, b) => a + b, 0)
      const after = await balance(token)
      expect(taken).toBeGreaterThan(0)
      expect(taken).toBeLessThanOrEqual(before[i])
      expect(after).toBe(before[i] - taken)
      expect(after).toBeGreaterThanOrEqual(0)
    }
  })
})
