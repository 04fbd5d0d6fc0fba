/*
 * Handles a technician's work on their own orders: listing and reading them, moving them step by
 * step, asking for an early end, and tagging the customer afterwards. Handlers that need one order
 * load it through `ownOrder` or the stricter `liveOrder`, compare its state with what the action
 * needs, and write last. `refuse` does not return, so the code after a check relies on that check
 * having held. The steps form one chain, held in `STEPS`, that `order_save` walks a link at a
 * time.
 */
import {
  ORDER_STEP_LABELS,
  type OrderListQuery,
  type OrderRecord,
  type OrderStep,
  type StepTime,
} from '../../src/wire/order'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import { isStoredPicture } from '../files/store'
import {
  findOwnOrder,
  giveTags,
  isOrderFilter,
  listOrders,
  moveStep,
  orderHasTags,
  requestEarlyEnd,
  serviceTags,
  toOrderRecord,
  type OrderRow,
  type OrderView,
} from '../repo/orders'
import { pictureOwner } from '../repo/pictureOwners'
import { defineOp, type OpContext } from './define'
import { recordTexts } from './orderRecordTexts'
import type { FieldReader } from './fields'

/**
 * `getting` is left out because no action leads to it; it is just the state that `get` starts
 * from.
 */
type NextStep = Exclude<OrderStep, 'getting'>

/** Each step, the one it must follow, the time stamp it records, and what it is called. */
const STEPS: Record<NextStep, { from: OrderStep; stamp: StepTime; action: string }> = {
  get: { from: 'getting', stamp: 'order_get', action: '接单' },
  go: { from: 'get', stamp: 'order_go', action: '出发' },
  sign: { from: 'go', stamp: 'order_sign', action: '签到' },
  service: { from: 'sign', stamp: 'service_start', action: '开始服务' },
  end: { from: 'service', stamp: 'service_end', action: '结束服务' },
}

function view(ctx: OpContext<unknown>): OrderView {
  return { memberEnd: ctx.settings.memberEnd, time: ctx.time, mediaUrl: ctx.mediaUrl }
}

function orderId(ctx: OpContext<{ id: unknown }>): number {
  return ctx.fields.int('id', { label: '订单号', min: 1 })
}

/** The technician's own order; another technician's order reads as missing. */
function ownOrder(ctx: OpContext<{ id: unknown }>): OrderRow {
  return findOwnOrder(ctx.db, ctx.technicianId, orderId(ctx)) ?? refuse('订单不存在')
}

/**
 * For actions that need an order in force: `status` must be 1. `order_detail` and
 * `order_end_search` use `ownOrder` instead, so a cancelled or refunding order can still be read.
 */
function liveOrder(ctx: OpContext<{ id: unknown }>): OrderRow {
  const row = ownOrder(ctx)
  if (row.status !== 1) refuse('订单已取消或正在退款')
  return row
}

/** A picture this technician uploaded to the platform; nothing else is kept as a photo. */
function storedPicture(ctx: OpContext<unknown>, stored: string): string {
  // Both tests must hold: a stored picture uploaded by another technician fails on the owner
  // comparison.
  const ours =
    isStoredPicture(ctx.settings.filesDir, stored) && pictureOwner(ctx.db, stored) === ctx.technicianId
  if (!ours) refuse('照片无效，请重新拍照上传')
  return stored
}

/** Seconds until the service may be ended; 0 or less means now. */
function secondsUntilEnd(record: OrderRecord, memberEnd: number, now: number): number {
  // -1 switches the wait off. Otherwise `memberEnd` is how many seconds before `new_end` the
  // service may end: with `new_end` 10000, `memberEnd` 600 and `now` 9000, 400 seconds remain.
  if (memberEnd === -1) return 0
  return record.new_end - now - memberEnd
}

export const orderOps = [
  defineOp({
    path: 'admin',
    op: 'order',
    // With `month` the same op is the income query.
    when: (fields) => !fields.month,
    handler(ctx) {
      const f = ctx.fields as unknown as FieldReader<OrderListQuery>
      const filter = f.text('order_status', { label: '订单状态', max: 20 })
      if (!isOrderFilter(filter)) refuse('订单状态参数错误')
      // `page` is passed on as a row offset, not a page number: with 20 rows a page, the second
      // page is `page=20`.
      const { cards, total } = listOrders(ctx.db, ctx.technicianId, {
        filter,
        search: f.text('search', { optional: true, max: 50, label: '搜索内容' }),
        offset: f.int('page', { default: 0, min: 0, label: '页码' }),
        limit: f.int('pagesize', { default: 20, min: 1, max: 100, label: '每页条数' }),
      })
      return { data: recordTexts(ctx.settings, view(ctx), cards), total }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'order_detail',
    handler: (ctx) => ({ data: toOrderRecord(ctx.db, ownOrder(ctx), view(ctx)) }),
  }),
  defineOp({
    path: 'admin',
    op: 'order_save',
    handler(ctx) {
      const name = ctx.fields.text('name', { label: '订单步骤', max: 20 })
      // `Object.hasOwn` ignores inherited names, so `toString` is refused, as is `getting`, which
      // has no entry. The casts to `NextStep` below depend on this check.
      if (!Object.hasOwn(STEPS, name)) refuse('未知的订单步骤')
      const step = STEPS[name as NextStep]
      // The caller must name the matching stamp too: `go` with `order_sign` is refused before the
      // order is loaded.
      if (ctx.fields.text('time', { label: '时间类型', max: 30 }) !== step.stamp)
        refuse('时间类型与订单步骤不符')
      const row = liveOrder(ctx)
      // Steps can be neither skipped nor repeated: `sign` on an order still at `get` fails,
      // because its `from` is `go`.
      if (row.order_status !== step.from)
        refuse(`订单当前为「${ORDER_STEP_LABELS[row.order_status]}」，不能${step.action}`)
      const now = unixSeconds(ctx.clock)
      let images: string | undefined
      if (name === 'sign') {
        // Read as optional so that a missing or empty photo gets the specific message from `||`
        // below.
        const photo = ctx.fields.text('images', { optional: true, max: 200 })
        images = storedPicture(ctx, photo || refuse('请拍照上传到达照片'))
      }
      if (name === 'end') {
        const wait = secondsUntilEnd(toOrderRecord(ctx.db, row, view(ctx)), ctx.settings.memberEnd, now)
        // Rounding up keeps the advice from being too early: 61 seconds becomes 2 minutes.
        if (wait > 0) refuse(`还未到可结束服务的时间，请${Math.ceil(wait / 60)}分钟后再试`)
      }
      // `from` is passed along with the new step, and a falsy result is reported as a changed
      // order, so callers must not treat the earlier check on `row` as final.
      const moved = moveStep(ctx.db, {
        id: row.id,
        technicianId: ctx.technicianId,
        from: step.from,
        to: name as NextStep,
        stamp: step.stamp,
        now,
        images,
      })
      if (!moved) refuse('订单状态已变化，请刷新后重试')
      return { data: null, message: `${step.action}成功` }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'order_call',
    handler: (ctx) => ({ data: { mobile: liveOrder(ctx).customer_mobile } }),
  }),
  defineOp({
    path: 'admin',
    op: 'order_end',
    handler(ctx) {
      const reason = ctx.fields.text('cont', { label: '提前结束原因', max: 200 })
      const photo = ctx.fields.text('images', { optional: true, max: 200 })
      const row = liveOrder(ctx)
      if (row.order_status !== 'service') refuse('订单不在服务中，不能提前结束')
      // -1 marks a request still waiting for the customer, so a second one is refused until it is
      // answered.
      if (row.end_status === -1) refuse('已提交提前结束申请，请等待客户确认')
      const images = photo ? storedPicture(ctx, photo) : ''
      if (!requestEarlyEnd(ctx.db, ctx.technicianId, row.id, reason, images))
        refuse('订单状态已变化，请刷新后重试')
      return { data: null, message: '已提交，请等待客户确认' }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'order_end_search',
    handler(ctx) {
      const row = ownOrder(ctx)
      // A waiting request is answered as a refusal, so `end_status` is returned only when it is
      // not -1 and a reason is stored.
      if (row.end_status === -1) refuse('等待客户确认')
      if (!row.end_reason) refuse('没有提前结束申请')
      return { data: { end_status: row.end_status } }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'tags',
    handler: (ctx) => ({ data: serviceTags(ctx.db) }),
  }),
  defineOp({
    path: 'admin',
    op: 'order_tags',
    handler(ctx) {
      const raw = ctx.fields.text('tags', { optional: true, max: 200 })
      const ids = raw ? raw.split(',').map((t) => t.trim()) : []
      if (ids.length === 0) refuse('请选择标签')
      // A stray comma fails here, since `3,` splits into `3` and an empty text. Nine digits at
      // most keeps the number exact.
      if (ids.some((t) => !/^\d{1,9}$/.test(t))) refuse('标签格式不正确')
      // Duplicates are removed after conversion, so `7,07, 5` becomes 7 and 5.
      const chosen = [...new Set(ids.map(Number))]
      const known = new Set(serviceTags(ctx.db).map((t) => t.id))
      if (chosen.some((id) => !known.has(id))) refuse('标签不存在')
      const row = liveOrder(ctx)
      if (row.order_status !== 'end') refuse('服务结束后才能评价客户')
      if (orderHasTags(ctx.db, row.id)) refuse('已评价过该客户')
      // `transaction` returns a function, hence the second call; the tags are written together or
      // not at all.
      ctx.db.transaction(() => giveTags(ctx.db, row.id, chosen))()
      return { data: null, message: '评价成功' }
    },
  }),
]
