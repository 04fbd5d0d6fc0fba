/*
 * Tests the order ops through the app as a technician uses them: the tabs of the list, detail and
 * call, the steps from acceptance to the end, early end, and customer tags. `platform` builds an
 * app, signs in and hands out helpers; most tests pick an order by its step with `orderIn`, act on
 * it with `call` and read the result with `detail`. Changes these ops do not offer, such as the
 * customer's answer to an early end, are made directly on the database. Time-dependent tests move
 * the app's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, ServiceTag } from '../../src/wire/order'
import { answerEarlyEnd } from '../repo/orders'
import { buildTestApp, callOp, DEMO, OTHER, signIn, TINY_PNG, uploadFile, type Fields } from '../test/harness'

/**
 * Each call gives an app with its own data, so a test may change orders without affecting the
 * next. `env` overrides settings for that app alone.
 */
async function platform(env: Record<string, string> = {}) {
  const t = await buildTestApp(env)
  const token = await signIn(t.app, DEMO)
  const call = <D = unknown>(fields: Fields) => callOp<D>(t.app, token, 'admin', fields)
  /** An order of a technician in a step (live unless `status` says otherwise). */
  const orderIn = (step: string, mobile = DEMO, status = 1) =>
    t.db
      .prepare(
        `SELECT o.id FROM orders o JOIN technicians t ON t.id = o.technician_id
         WHERE t.mobile = ? AND o.order_status = ? AND o.status = ? ORDER BY o.id LIMIT 1`,
      )
      .pluck()
      .get(mobile, step, status) as number
  // Goes through the real upload, on the `index` path, because a check-in accepts only a photo the
  // server has stored. The returned path is what the `images` field expects.
  const photo = async () => {
    const res = await uploadFile(
      t.app,
      token,
      'index',
      { op: 'upload' },
      { data: TINY_PNG, type: 'image/png' },
    )
    return (res.json() as { data: { path: string } }).data.path
  }
  // Drops the status, so it suits only orders the signed-in technician may see.
  const detail = async (id: number) => (await call<OrderRecord>({ op: 'order_detail', id })).data
  return { ...t, token, call, orderIn, photo, detail }
}

/**
 * `extra` is spread last, so a test can replace any default, even with an invalid value.
 */
const list = (order_status: string, extra: Fields = {}) => ({
  op: 'order',
  page: 0,
  pagesize: 20,
  order_status,
  search: '',
  ...extra,
})

describe('order list', () => {
  it('serves each tab with its own orders and the total', async () => {
    const { call, db } = await platform()
    const counts: Record<string, number> = {}
    for (const tab of ['getting', 'get', 'service', 'refund', 'end']) {
      const res = await call<OrderRecord[]>(list(tab, { pagesize: 100 }))
      expect(res.status).toBe(1)
      // Holds only while each tab fits on one page of 100 rows.
      expect(res.data).toHaveLength(res.total!)
      counts[tab] = res.total!
      // An order with status 2 belongs to the refund tab whatever its step, so the step is ignored
      // for it.
      const steps = new Set(res.data.map((o) => (o.status === 2 ? 'refund' : o.order_status)))
      const expected = {
        getting: ['getting'],
        get: ['get', 'go', 'sign'],
        service: ['service'],
        refund: ['refund'],
        end: ['end'],
      }
      // `every` also passes for an empty tab; the sum further down is what catches orders that
      // went missing.
      expect([...steps].every((s) => expected[tab as keyof typeof expected].includes(String(s)))).toBe(true)
    }
    const own = db
      .prepare(
        'SELECT COUNT(*) FROM orders o JOIN technicians t ON t.id = o.technician_id WHERE t.mobile = ?',
      )
      .pluck()
      .get(DEMO)
    // Together with the check of the steps, this shows that the tabs split the technician's orders
    // with none left out and none listed twice.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(own)
  })

  it('pages by row offset and reports the whole total', async () => {
    const { call } = await platform()
    const all = await call<OrderRecord[]>(list('end', { pagesize: 100 }))
    const first = await call<OrderRecord[]>(list('end', { pagesize: 10 }))
    // `page` is the number of rows to skip, so 10 continues right after the first ten.
    const second = await call<OrderRecord[]>(list('end', { page: 10, pagesize: 10 }))
    expect(first.total).toBe(all.total)
    expect([...first.data, ...second.data].map((o) => o.id)).toEqual(all.data.slice(0, 20).map((o) => o.id))
  })

  it('searches order numbers, customers and addresses; wildcards are plain text', async () => {
    const { call, detail, orderIn } = await platform()
    const order = await detail(orderIn('end'))
    // The slice is taken from inside the address, so a search that matched only the beginning
    // would fail.
    for (const search of [order.out_trade_no, order.name, order.address.slice(6, 12)]) {
      const res = await call<OrderRecord[]>(list('end', { search }))
      expect(res.data.map((o) => o.id)).toContain(order.id)
      expect(res.data.every((o) => [o.out_trade_no, o.name, o.address].some((v) => v.includes(search)))).toBe(
        true,
      )
    }
    // As a LIKE wildcard, "%" would match each order; finding none shows that it is looked for
    // literally.
    expect((await call(list('end', { search: '%' }))).total).toBe(0)
  })

  it('writes each row as the detail does, and anew once its order changes', async () => {
    const { call, db, detail, orderIn } = await platform()
    const id = orderIn('end')
    const row = async () =>
      (await call<OrderRecord[]>(list('end', { pagesize: 100 }))).data.find((o) => o.id === id)
    // This first read matters: if the server keeps the row it wrote, the reads after the updates
    // must not get that old copy.
    expect(await row()).toEqual(await detail(id))
    db.prepare("UPDATE orders SET customer_name = '钱女士' WHERE id = ?").run(id)
    expect((await row())?.name).toBe('钱女士')
    // An add-on sits in a table of its own, so the row must be renewed although the order's own
    // columns stay the same this time. 3000 cents come out as "30.00".
    db.prepare(
      "INSERT INTO order_addons (order_id, service_name, service_minutes, payable_cents, created_at) VALUES (?, '加时服务', 30, 3000, 0)",
    ).run(id)
    expect((await row())?.add_order.at(-1)).toEqual({
      service_name: '加时服务',
      service_times: 30,
      payable: '30.00',
    })
    expect(await row()).toEqual(await detail(id))
  })

  it('shows only the signed-in technician’s orders', async () => {
    const { call, app, db } = await platform()
    const other = await signIn(app, OTHER)
    const otherIds = (await callOp<OrderRecord[]>(app, other, 'admin', list('getting'))).data.map((o) => o.id)
    const demoIds = (await call<OrderRecord[]>(list('getting'))).data.map((o) => o.id)
    // Without this, an empty list would pass the next check and prove nothing.
    expect(otherIds.length).toBeGreaterThan(0)
    expect(otherIds.filter((id) => demoIds.includes(id))).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(demoIds.length)
  })

  // Each row is laid over a valid query for the "getting" tab, so just one field is wrong at a
  // time.
  it.each([
    [{ order_status: 'refunded' }, '订单状态参数错误'],
    [{ order_status: '' }, '请填写订单状态'],
    [{ page: -1 }, '页码超出范围'],
    [{ pagesize: 1000 }, '每页条数超出范围'],
  ])('refuses %j: %s', async (fields, message) => {
    const { call } = await platform()
    expect(await call(list('getting', fields))).toMatchObject({ status: 0, message })
  })

  it('leaves the query with `month` to the income family', async () => {
    const { call } = await platform()
    // A non-empty `month` routes the same op name to the income query, where `status` and `settle`
    // are numbers and no tab is named.
    const res = await call<OrderRecord[]>({
      op: 'order',
      month: '2026-12',
      status: 1,
      settle: 1,
      page: 0,
      pagesize: 20,
    })
    expect(res).toMatchObject({ status: 1, total: expect.any(Number) })
  })

  it('a cancelled order carries the cancelled tab’s number; one in refund keeps its step', async () => {
    const { call } = await platform()
    const rows = (await call<OrderRecord[]>(list('refund'))).data
    // The type of `order_status` varies: a completed refund carries the number 6, while an order
    // with the refund still open keeps its step as text.
    expect(rows.find((o) => o.refund_status === 1)?.order_status).toBe(6)
    expect(rows.find((o) => o.refund_status === -1)?.order_status).toMatch(/^[a-z]+$/)
  })
})

describe('order detail and call', () => {
  it('serves the technician’s own order and refuses another’s or a missing one alike', async () => {
    const { call, orderIn } = await platform()
    const own = orderIn('get')
    expect((await call<OrderRecord>({ op: 'order_detail', id: own })).data).toMatchObject({
      id: own,
      order_status: 'get',
    })
    // Both cases give the same message, so the answer does not tell whether an id exists.
    for (const id of [orderIn('get', OTHER), 999999]) {
      expect(await call({ op: 'order_detail', id })).toMatchObject({ status: 0, message: '订单不存在' })
      expect(await call({ op: 'order_call', id })).toMatchObject({ status: 0, message: '订单不存在' })
    }
  })

  it('gives distances with at most one decimal, the seeded ones and any stored', async () => {
    const { db, detail, orderIn } = await platform()
    const seeded = db.prepare('SELECT travel_km FROM orders').pluck().all() as number[]
    expect(new Set(seeded).size).toBe(7)
    // The text form of a number shows rounding residue, which a numeric comparison could hide.
    for (const km of seeded) expect(String(km)).toMatch(/^\d+(\.\d)?$/)
    const id = orderIn('get')
    // In floating point 2 + 6 * 0.8 gives 6.800000000000001, so the detail has to round what is
    // stored.
    db.prepare('UPDATE orders SET travel_km = ? WHERE id = ?').run(2 + 6 * 0.8, id)
    expect((await detail(id)).travel_kil).toBe(6.8)
  })

  it('gives the customer’s number, except on a cancelled order', async () => {
    const { call, orderIn, db } = await platform()
    const id = orderIn('get')
    const mobile = db.prepare('SELECT customer_mobile FROM orders WHERE id = ?').pluck().get(id)
    expect(await call({ op: 'order_call', id })).toMatchObject({ status: 1, data: { mobile } })
    // Status 2 marks an order as cancelled or in refund, even though its step is still "getting".
    const cancelled = orderIn('getting', DEMO, 2)
    expect(await call({ op: 'order_call', id: cancelled })).toMatchObject({
      status: 0,
      message: '订单已取消或正在退款',
    })
  })
})

describe('the step machine', () => {
  it('takes an order from acceptance to the end, recording each time stamp', async () => {
    // With -1 the end is accepted 1800 seconds into the service; the waiting time has its own test
    // below.
    const { call, orderIn, photo, detail, clock } = await platform({ DOMORA_MEMBER_END: '-1' })
    const id = orderIn('getting')
    // Each pair is the step to take and the time field it must stamp. The step's name is also the
    // order's status afterwards.
    const steps: [string, string][] = [
      ['get', 'order_get'],
      ['go', 'order_go'],
      ['sign', 'order_sign'],
      ['service', 'service_start'],
    ]
    const images = await photo()
    for (const [name, time] of steps) {
      // Moving the clock before each step gives each stamp its own value, so a stamp left from an
      // earlier step cannot pass.
      clock.advance(60)
      // Only the check-in needs a photo, so `images` is sent with that step alone.
      const res = await call({ op: 'order_save', id, name, time, ...(name === 'sign' ? { images } : {}) })
      expect(res).toMatchObject({ status: 1 })
      const o = await detail(id)
      expect(o.order_status).toBe(name)
      // The clock runs in milliseconds, while the stamps are whole seconds.
      expect(o[time as keyof OrderRecord]).toBe(Math.floor(clock.now() / 1000))
    }
    const started = await detail(id)
    expect(started.images).toBe(images)
    // The service time is in minutes, hence the factor 60; the planned end is in unix seconds.
    expect(started.new_end).toBe(started.service_start + started.new_service_times * 60)
    clock.advance(1800)
    expect(await call({ op: 'order_save', id, name: 'end', time: 'service_end' })).toMatchObject({
      status: 1,
    })
    // The clock moved by 1800 seconds since the start and by nothing else, so the real time must
    // be exactly that.
    expect(await detail(id)).toMatchObject({ order_status: 'end', real_time: 1800 })
  })

  // The first five rows skip, repeat or go back on steps. The next pairs a valid step with another
  // step's time field, and the last two name statuses that exist but cannot be requested as steps.
  it.each([
    ['getting', 'go', 'order_go', '订单当前为「待接单」，不能出发'],
    ['getting', 'service', 'service_start', '订单当前为「待接单」，不能开始服务'],
    ['get', 'get', 'order_get', '订单当前为「待出发」，不能接单'],
    ['sign', 'end', 'service_end', '订单当前为「待服务」，不能结束服务'],
    ['end', 'service', 'service_start', '订单当前为「已完成」，不能开始服务'],
    ['get', 'go', 'order_get', '时间类型与订单步骤不符'],
    ['get', 'getting', 'order_get', '未知的订单步骤'],
    ['get', 'refund', 'order_get', '未知的订单步骤'],
  ])('from %s, step %s with %s is refused: %s', async (from, name, time, message) => {
    const { call, orderIn, detail } = await platform()
    const id = orderIn(from)
    expect(await call({ op: 'order_save', id, name, time })).toMatchObject({ status: 0, message })
    // The refusal must also leave the order where it was.
    expect((await detail(id)).order_status).toBe(from)
  })

  it('refuses steps on another technician’s order and on a cancelled one', async () => {
    const { call, orderIn, db } = await platform()
    const other = orderIn('getting', OTHER)
    expect(await call({ op: 'order_save', id: other, name: 'get', time: 'order_get' })).toMatchObject({
      status: 0,
      message: '订单不存在',
    })
    // Read from the table, because `detail` would refuse another technician's order.
    expect(db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(other)).toBe('getting')
    const cancelled = orderIn('getting', DEMO, 2)
    expect(await call({ op: 'order_save', id: cancelled, name: 'get', time: 'order_get' })).toMatchObject({
      status: 0,
      message: '订单已取消或正在退款',
    })
  })

  // The rows are no photo at all, a path that climbs out of the uploads folder, an outside
  // address, and a well-formed path that was never uploaded.
  it.each([
    [undefined, '请拍照上传到达照片'],
    ['uploads/202612/../../../domora.sqlite', '照片无效，请重新拍照上传'],
    ['https://example.com/a.jpg', '照片无效，请重新拍照上传'],
    ['uploads/202612/0123456789abcdef0123456789abcdef.jpg', '照片无效，请重新拍照上传'],
  ])('a check-in with the photo %j is refused: %s', async (images, message) => {
    const { call, orderIn } = await platform()
    const id = orderIn('go')
    // Leaves the field out entirely when there is no photo, instead of sending the text
    // "undefined".
    const fields = { op: 'order_save', id, name: 'sign', time: 'order_sign', ...(images ? { images } : {}) }
    expect(await call(fields)).toMatchObject({ status: 0, message })
  })

  it('a check-in with another technician’s photo is refused', async () => {
    const { call, orderIn, app } = await platform()
    const other = await signIn(app, OTHER)
    // The file exists and was uploaded properly; the only thing wrong is who uploaded it.
    const res = await uploadFile(app, other, 'index', { op: 'upload' }, { data: TINY_PNG, type: 'image/png' })
    const images = (res.json() as { data: { path: string } }).data.path
    const fields = { op: 'order_save', id: orderIn('go'), name: 'sign', time: 'order_sign', images }
    expect(await call(fields)).toMatchObject({ status: 0, message: '照片无效，请重新拍照上传' })
  })

  it('ends a service only from member_end seconds before its planned end', async () => {
    const { call, orderIn, detail, clock } = await platform({ DOMORA_MEMBER_END: '300' })
    const id = orderIn('service')
    const o = await detail(id)
    const now = Math.floor(clock.now() / 1000)
    // The seconds until the window opens, 300 before the planned end. If 1000 seconds of service
    // remain, the technician has to wait 700.
    const wait = o.new_end - 300 - now
    // Makes sure the order starts well outside the window; otherwise the early attempt below might
    // be accepted.
    expect(wait).toBeGreaterThan(60)
    const early = await call({ op: 'order_save', id, name: 'end', time: 'service_end' })
    expect(early).toMatchObject({
      status: 0,
      message: `还未到可结束服务的时间，请${Math.ceil(wait / 60)}分钟后再试`,
    })
    // Moves to the very first second of the window, so the limit itself counts as allowed.
    clock.advance(wait)
    expect(await call({ op: 'order_save', id, name: 'end', time: 'service_end' })).toMatchObject({
      status: 1,
    })
  })

  it('of two concurrent identical steps exactly one is accepted', async () => {
    const { call, orderIn } = await platform()
    const id = orderIn('getting')
    // The second request asks for a step the order has already taken, so it must be refused. The
    // order of the answers is left open, hence the sort.
    const answers = await Promise.all(
      [1, 2].map(() => call({ op: 'order_save', id, name: 'get', time: 'order_get' })),
    )
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
  })
})

describe('early end', () => {
  it('waits for the customer: the poll says so until the answer, acceptance ends the service', async () => {
    const { call, orderIn, detail, db, clock, photo } = await platform()
    const id = orderIn('service')
    // The poll gives status 0 both when nothing was asked and while the answer is pending; only
    // the message tells them apart.
    expect(await call({ op: 'order_end_search', id })).toMatchObject({
      status: 0,
      message: '没有提前结束申请',
    })
    const images = await photo()
    expect(await call({ op: 'order_end', id, cont: '客户临时有事', images })).toMatchObject({ status: 1 })
    expect(await detail(id)).toMatchObject({ order_status: 'service', end_status: -1 })
    expect(await call({ op: 'order_end_search', id })).toMatchObject({ status: 0, message: '等待客户确认' })
    // While a request is pending, another one is turned down even with a different reason.
    expect(await call({ op: 'order_end', id, cont: '再次申请', images: '' })).toMatchObject({
      status: 0,
      message: '已提交提前结束申请，请等待客户确认',
    })
    // Puts two minutes between the request and the answer, so the real time below shows that the
    // service runs until the customer accepts, not until the technician asked.
    clock.advance(120)
    const start = (await detail(id)).service_start
    // The customer's side is called directly, with the time in unix seconds; true means that an
    // answer was recorded.
    expect(answerEarlyEnd(db, id, true, Math.floor(clock.now() / 1000))).toBe(true)
    expect(await call({ op: 'order_end_search', id })).toMatchObject({ status: 1, data: { end_status: 1 } })
    expect(await detail(id)).toMatchObject({
      order_status: 'end',
      real_time: Math.floor(clock.now() / 1000) - start,
    })
  })

  it('a refusal lets the service run on, and the technician may ask again', async () => {
    const { call, orderIn, detail, db } = await platform()
    const id = orderIn('service')
    await call({ op: 'order_end', id, cont: '客户要求', images: '' })
    expect(answerEarlyEnd(db, id, false, 0)).toBe(true)
    // A refusal is an answer too, so the poll gives status 1 and `end_status` 2 tells the outcome.
    expect(await call({ op: 'order_end_search', id })).toMatchObject({ status: 1, data: { end_status: 2 } })
    expect(await detail(id)).toMatchObject({ order_status: 'service', end_status: 2 })
    // Only a pending request blocks a new one; a refused one does not.
    expect(await call({ op: 'order_end', id, cont: '客户再次要求', images: '' })).toMatchObject({ status: 1 })
  })

  it.each([
    [{ cont: '' }, 'service', '请填写提前结束原因'],
    [{ cont: '原因', images: 'uploads/x.jpg' }, 'service', '照片无效，请重新拍照上传'],
    [{ cont: '原因' }, 'sign', '订单不在服务中，不能提前结束'],
  ])('refuses %j on an order in %s: %s', async (fields, step, message) => {
    const { call, orderIn } = await platform()
    // The row's fields come after the empty `images`, so the second row can set a bad photo while
    // the others send none.
    expect(await call({ op: 'order_end', id: orderIn(step), images: '', ...fields })).toMatchObject({
      status: 0,
      message,
    })
  })

  it('another technician’s order can be neither reported nor polled', async () => {
    const { call, orderIn, db } = await platform()
    const theirs = orderIn('service', OTHER)
    expect(await call({ op: 'order_end', id: theirs, cont: '原因', images: '' })).toMatchObject({
      message: '订单不存在',
    })
    expect(await call({ op: 'order_end_search', id: theirs })).toMatchObject({ message: '订单不存在' })
    // The message alone would not show a write that happened before the refusal, so the stored
    // reason is checked as well.
    expect(db.prepare('SELECT end_reason FROM orders WHERE id = ?').pluck().get(theirs)).not.toBe('原因')
  })
})

describe('evaluation tags', () => {
  it('lists the tags and takes them once, after the end, in the order given', async () => {
    const { call, db, orderIn, detail } = await platform()
    const tags = (await call<ServiceTag[]>({ op: 'tags' })).data
    // The test uses the tag at index 3, so at least four are needed.
    expect(tags.length).toBeGreaterThan(3)
    // Tags are accepted once per order, so the query looks for a finished order that has none yet.
    const id = db
      .prepare(
        `SELECT o.id FROM orders o JOIN technicians t ON t.id = o.technician_id
         WHERE t.mobile = ? AND o.status = 1 AND o.order_status = 'end'
           AND NOT EXISTS (SELECT 1 FROM order_tags g WHERE g.order_id = o.id)`,
      )
      .pluck()
      .get(DEMO) as number
    // Picks a later tag before an earlier one, so an answer that followed the order of the tag
    // list would fail.
    const chosen = `${tags[3].id},${tags[0].id}`
    expect(await call({ op: 'order_tags', id, tags: chosen })).toMatchObject({ status: 1 })
    const o = await detail(id)
    expect(o.tags).toBe(chosen)
    expect(o.tags_data.map((t) => t.name)).toEqual([tags[3].name, tags[0].name])
    expect(await call({ op: 'order_tags', id, tags: String(tags[1].id) })).toMatchObject({
      status: 0,
      message: '已评价过该客户',
    })
    expect(await call({ op: 'order_tags', id: orderIn('service'), tags: '1' })).toMatchObject({
      status: 0,
      message: '服务结束后才能评价客户',
    })
  })

  // In the last row the first tag is a valid one; a single unknown id is enough to refuse the
  // whole list.
  it.each([
    ['', '请选择标签'],
    ['1,x', '标签格式不正确'],
    ['1,99999', '标签不存在'],
  ])('refuses tags %j: %s', async (tags, message) => {
    const { call, orderIn } = await platform()
    expect(await call({ op: 'order_tags', id: orderIn('end'), tags })).toMatchObject({ status: 0, message })
  })
})
