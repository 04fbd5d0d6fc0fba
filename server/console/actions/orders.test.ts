/*
 * Tests the console's order actions from both sides: each test posts forms as the console does,
 * then reads the result through the technician's API, the console page or the database. The shared
 * helper builds a new app per test, signs in to the console and as the demo technician, and
 * returns functions bound to those two sessions. Tests pick their orders from the demo data by
 * step, so they depend on that data holding one for each step they name.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../src/wire/order'
import { buildTestApp, callOp, DEMO, signIn } from '../../test/harness'

/**
 * The steps build on each other: the login gives the cookie, the cookie opens the page, and the
 * page holds the CSRF token that each later post repeats.
 */
async function consoleAndApp() {
  const t = await buildTestApp()
  const login = await t.app.inject({
    method: 'POST',
    url: '/console/login',
    payload: { password: 'console-test-password' },
  })
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const page = async () => (await t.app.inject({ url: '/console', headers: { cookie } })).body
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page())![1]
  /** Posts a console action and returns the notice shown after it. */
  const act = async (action: string, form: Record<string, string | number>) => {
    const payload = new URLSearchParams({
      ...Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
      _csrf: csrf,
    })
    const res = await t.app.inject({
      method: 'POST',
      url: `/console/action/orders/${action}`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: payload.toString(),
    })
    // Success and refusal both answer with a 303, so the outcome can only be read from the notice
    // on the next page; an empty string means no notice was shown.
    expect(res.statusCode).toBe(303)
    return /<p class="notice">([^<]*)<\/p>/.exec(await page())?.[1] ?? ''
  }
  const token = await signIn(t.app, DEMO)
  const detail = async (id: number) =>
    (await callOp<OrderRecord>(t.app, token, 'admin', { op: 'order_detail', id })).data
  const demo = t.db.prepare('SELECT id FROM technicians WHERE mobile = ?').pluck().get(DEMO) as number
  // The cast hides that get gives undefined when the demo technician has no live order in this
  // step.
  const orderIn = (step: string) =>
    t.db
      .prepare('SELECT id FROM orders WHERE technician_id = ? AND status = 1 AND order_status = ? LIMIT 1')
      .pluck()
      .get(demo, step) as number
  return { ...t, act, page, token, detail, demo, orderIn }
}

/**
 * A complete valid offer; tests spread it first and override single fields, so a refusal can be
 * traced to the field that was changed.
 */
const OFFER = {
  service: '深度保洁',
  minutes: 240,
  price: '398.00',
  travel_fee: '15.00',
  km: '4.5',
  add_on: '1',
  customer: '周女士',
  mobile: '13700009999',
  address: '浙江省杭州市西湖区天目山路 88 号',
  latitude: '30.2741',
  longitude: '120.1551',
  plan_date: '2026-12-23',
  plan_start: '10:00',
}

describe('the orders console', () => {
  it('offers a new order that the technician sees under "新订单", with its add-on', async () => {
    const { act, app, token, demo, db } = await consoleAndApp()
    const notice = await act('offer', { technician: demo, ...OFFER })
    expect(notice).toMatch(/^已向 王师傅 派发订单 PAY\d+（ID \d+）$/)
    const id = Number(/ID (\d+)/.exec(notice)![1])
    const rows = (
      await callOp<OrderRecord[]>(app, token, 'admin', {
        op: 'order',
        page: 0,
        pagesize: 20,
        order_status: 'getting',
        search: '周女士',
      })
    ).data
    expect(rows).toHaveLength(1)
    // The service time includes the add-on: 240 + 60 = 300 minutes. The add-on's 8800 cents come
    // back as "88.00", and the latitude, posted as text, as a number.
    expect(rows[0]).toMatchObject({
      id,
      order_status: 'getting',
      service_name: '深度保洁',
      new_service_times: 300,
      travel_fee: '15.00',
      add_order: [{ service_name: '加钟服务', service_times: 60, payable: '88.00' }],
      latitude: 30.2741,
    })
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it.each([
    [{ technician: 99999 }, '技师不存在'],
    [{ mobile: '1370000' }, '客户手机号应为11位数字'],
    [{ price: '12.345' }, '金额必须是金额（最多两位小数）'],
    [{ latitude: '91' }, '纬度超出范围'],
  ])('refuses an offer with %j: %s', async (fields, message) => {
    const { act, demo, db } = await consoleAndApp()
    // The count is compared before and after, since a refusal must also leave no order behind.
    const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(await act('offer', { technician: demo, ...OFFER, ...fields })).toBe(message)
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('lists a pending early end and answers it for the customer', async () => {
    const { act, page, app, token, detail, orderIn } = await consoleAndApp()
    const id = orderIn('service')
    // The technician asks for the early end with markup in the reason, which the console page must
    // show escaped.
    await callOp(app, token, 'admin', { op: 'order_end', id, cont: '客户<b>临时</b>有事', images: '' })
    const body = await page()
    expect(body).toContain('客户&lt;b&gt;临时&lt;/b&gt;有事')
    expect(body).not.toContain('<b>临时')
    expect(await act('answer', { id, answer: 'accept' })).toMatch(/^客户已同意提前结束/)
    expect(await detail(id)).toMatchObject({ order_status: 'end', end_status: 1 })
    // The first answer settled the request, so a repeat finds nothing pending and changes nothing.
    expect(await act('answer', { id, answer: 'accept' })).toBe('该订单没有待确认的提前结束申请')
  })

  it('a refused early end keeps the service running', async () => {
    const { act, app, token, detail, orderIn } = await consoleAndApp()
    const id = orderIn('service')
    await callOp(app, token, 'admin', { op: 'order_end', id, cont: '客户要求', images: '' })
    expect(await act('answer', { id, answer: 'refuse' })).toMatch(/^客户已拒绝提前结束/)
    // The step stays "service" and only end_status moves to 2, where an accepted end gives "end"
    // and 1.
    expect(await detail(id)).toMatchObject({ order_status: 'service', end_status: 2 })
  })

  it('cancels an order before its service and refunds any live order', async () => {
    const { act, detail, orderIn } = await consoleAndApp()
    const waiting = orderIn('get')
    expect(await act('cancel', { id: waiting })).toMatch(/已取消$/)
    // Cancelling sets refund_status to 1 and replaces the step with 6, while the refund further
    // down leaves the step at "service" and sets refund_status to -1.
    expect(await detail(waiting)).toMatchObject({ status: 2, refund_status: 1, order_status: 6 })
    expect(await act('cancel', { id: waiting })).toBe('只有开始服务前的订单可以取消')
    const running = orderIn('service')
    expect(await act('cancel', { id: running })).toBe('只有开始服务前的订单可以取消')
    expect(await act('refund', { id: running })).toMatch(/退款中$/)
    expect(await detail(running)).toMatchObject({ status: 2, refund_status: -1, order_status: 'service' })
    expect(await act('refund', { id: running })).toBe('该订单已取消或正在退款')
    expect(await act('refund', { id: 999999 })).toBe('订单不存在')
  })
})
