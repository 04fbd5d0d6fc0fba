/*
 * Checks single rules about what goes into the platform and what comes out, each on a fresh app.
 * Refused input is compared by its exact message, which tells the intended rule apart from some
 * other refusal. Where an order has to end, the test calls the repository function directly and
 * then reads the result through the API.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerState } from '../../src/wire/settlement'
import { cancelOrder, refundOrder } from '../repo/orders'
import { findTechnicianByMobile } from '../repo/technicians'
import { buildTestApp, callOp, DEMO, OTHER, signIn, TINY_PNG, uploadFile } from './harness'

/**
 * Record fields travel as JSON text inside the single form field `xc`.
 */
const save = (xc: object) => ({ op: 'member_save', xc: JSON.stringify(xc) })

describe('free text and ids', () => {
  it('service ids must be in the catalogue', async () => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    const ids = db.prepare('SELECT id FROM service_items ORDER BY id LIMIT 2').pluck().all() as number[]
    // One unknown id refuses the whole list, even beside a valid one; the same request with two
    // known ids then succeeds.
    expect(await callOp(app, token, 'admin', save({ service: `${ids[0]},999999` }))).toMatchObject({
      status: 0,
      message: '服务项目不存在，请刷新后重试',
    })
    expect(await callOp(app, token, 'admin', save({ service: ids.join(',') }))).toMatchObject({ status: 1 })
  })

  it.each([
    [
      'an override in a JSON record',
      save({ cont: '好评\u202e差评' }),
      '保存内容含有不允许的文字方向控制字符',
    ],
    [
      'an escaped isolate in a JSON record',
      { op: 'member_save', xc: '{"address":"1号\\u2066楼"}' },
      '保存内容含有不允许的文字方向控制字符',
    ],
    [
      'an embedding in a plain field',
      { op: 'order_end', id: 1, cont: '客户\u202a有事' },
      '提前结束原因含有不允许的文字方向控制字符',
    ],
  ])('bidi controls are refused: %s', async (_case, fields, message) => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    const before = (await callOp(app, token, 'admin', { op: 'user' })).data
    expect(await callOp(app, token, 'admin', fields)).toMatchObject({ status: 0, message })
    expect((await callOp(app, token, 'admin', { op: 'user' })).data).toEqual(before)
  })

  it('a text field over the limit is refused, not cut, in a form and in an upload', async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app)
    // 102,400 characters that are not valid JSON either, so the message about length shows that
    // the size is checked before `xc` is parsed.
    const long = 'x'.repeat(100 * 1024)
    expect(await callOp(app, token, 'admin', { op: 'member_save', xc: long })).toMatchObject({
      status: 0,
      message: '参数 xc 过长',
    })
    const upload = await uploadFile(app, token, 'admin', { op: 'upload', name: long }, { data: TINY_PNG })
    expect(upload.json()).toMatchObject({ status: 0, message: '参数 name 过长' })
  })
})

describe("the customer's number", () => {
  it.each([
    ['cancelled', cancelOrder],
    ['refunded', refundOrder],
  ])('is left out of a %s order', async (_case, end) => {
    const { app, db } = await buildTestApp()
    const token = await signIn(app)
    const id = db
      .prepare("SELECT id FROM orders WHERE technician_id = ? AND status = 1 AND order_status = 'get'")
      .pluck()
      .get(findTechnicianByMobile(db, DEMO)!.id) as number
    // A function rather than a value, because the order is read once before it ends and again
    // after.
    const detail = () => callOp<{ mobile: string }>(app, token, 'admin', { op: 'order_detail', id })
    // Proves the number was visible first; otherwise an order that never showed one would pass.
    expect((await detail()).data!.mobile).toMatch(/^\d{11}$/)
    expect(end(db, id)).toBe(true)
    expect((await detail()).data!.mobile).toBe('')
  })
})

describe('media addresses', () => {
  it("come from the platform's own setting, never from the request's Host", async () => {
    const { app } = await buildTestApp()
    const token = await signIn(app, OTHER)
    // Injected directly, because callOp offers no way to set the host headers.
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/client/admin',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: { op: 'customer' },
    })
    const files = Object.values((res.json() as { data: CustomerState }).data.files ?? {})
    expect(files.length).toBeGreaterThan(0)
    // Anchored at the start, so an address that begins with any host fails, not just one with the
    // forged name.
    for (const file of files) expect(file).toMatch(/^\/lite_static\/uploads\//)
  })
})
