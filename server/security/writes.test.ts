/*
 * Sends ten partial profile saves at once in one session, then reads the profile back and expects
 * all of them in it. A save that wrote back a whole row read earlier would lose another's field.
 */
import { describe, expect, it } from 'vitest'
import type { TechnicianRecord } from '../../src/wire/technician'
import { buildTestApp, callOp, signIn } from '../test/harness'

const save = (xc: object) => ({ op: 'member_save', xc: JSON.stringify(xc) })

describe('concurrent writes', () => {
  it('partial saves of different fields by one technician, all at once, lose none of them', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // No two patches share a field, so the expected result does not depend on which save lands
    // first.
    const patches = [
      { cont: '并发简介' },
      { address: '并发地址 1 号' },
      { realname: '王并发' },
      { birth: '1990-01-02' },
      { sex: 2 },
      { latitude: 30.1, longitude: 120.2 },
      { work_status: -1 },
      { service: '1,2,3' },
      { simg: 'uploads/202612/a.png' },
      { certificate: 'uploads/202612/c.png' },
    ]
    const answers = await Promise.all(patches.map((p) => callOp(app, token, 'admin', save(p))))
    for (const answer of answers) expect(answer.status).toBe(1)
    const record = (await callOp<TechnicianRecord>(app, token, 'admin', { op: 'user' })).data
    // Fields outside the patches are ignored by `toMatchObject`.
    expect(record).toMatchObject(Object.assign({}, ...patches))
  })
})
