import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import type {
  AddOnOrder,
  OrderFilter,
  OrderRecord,
  OrderStep,
  ServiceTag,
  StepTime,
} from '../../src/wire/order'
import type { LocalTime } from '../localTime'
import { yuan } from '../money'
import { matchCount } from './matchCounts'
import { technicianTotals } from './totals'
import { ORDER_SEARCH_TEXT } from '../db/migrations/090_order_search'
import { orderCards, type OrderCard } from './orderCards'

/** A row of the `orders` table. */
export interface OrderRow {
  id: number
  order_sn: string
  out_trade_no: string
  technician_id: number
  status: number
  order_status: OrderStep
  refund_status: number
  service_name: string
  service_minutes: number
  payable_cents: number
  travel_fee_cents: number
  travel_km: number
  coupon_cents: number
  customer_name: string
  customer_mobile: string
  customer_avatar: string
  address: string
  latitude: number
  longitude: number
  plan_date: string
  plan_start: string
  paid_at: number
  order_get: number | null
  order_go: number | null
  order_sign: number | null
  service_start: number | null
  service_end: number | null
  sign_images: string
  end_status: number
  end_reason: string
  end_images: string
  settled_at: number | null
  created_at: number
}

export interface OrderView {
  /** Seconds before the planned end from which the service may be ended (setting). */
  memberEnd: number
  time: LocalTime
  /** The full address of a stored media path: the detail screen shows `avatar` as sent. */
  mediaUrl(path: string): string
}

/** `order_status` of a cancelled order on the wire. */
export const CANCELLED = 6

/** The wire records of these orders, in their order. */
export function toOrderRecords(
  db: Database,
  rows: readonly Pick<OrderRow, 'id'>[],
  view: OrderView,
): OrderRecord[] {
  return orderCards(
    db,
    rows.map((r) => r.id),
  ).map((card) => orderRecord(card, view))
}

export function toOrderRecord(db: Database, row: OrderRow, view: OrderView): OrderRecord {
  const [record] = toOrderRecords(db, [row], view)
  if (!record) throw new Error(`order ${row.id} has no card`)
  return record
}

/** An order's wire record from its row. */
export function orderRecord(row: OrderCard, view: OrderView): OrderRecord {
  const { addons, tags } = row
  const add_order: AddOnOrder[] = addons.map((a) => ({
    service_name: a.service_name,
    service_times: a.service_minutes,
    payable: yuan(a.payable_cents),
  }))
  const addonCents = addons.reduce((sum, a) => sum + a.payable_cents, 0)
  const minutes = row.service_minutes + addons.reduce((sum, a) => sum + a.service_minutes, 0)
  return {
    id: row.id,
    order_sn: row.order_sn,
    out_trade_no: row.out_trade_no,
    status: row.status,
    // A cancelled order carries the cancelled tab's number, which the detail screen reads.
    order_status: row.status === 2 && row.refund_status === 1 ? CANCELLED : row.order_status,
    refund_status: row.refund_status,
    service_name: row.service_name,
    service_times: row.service_minutes,
    new_service_times: minutes,
    travel_fee: yuan(row.travel_fee_cents),
    travel_kil: Math.round(row.travel_km * 10) / 10,
    add_order,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    plan_date: row.plan_date,
    plan_start: row.plan_start,
    tags_data: tags.map((t) => ({ id: t.id, name: t.name })),
    avatar: view.mediaUrl(row.customer_avatar),
    name: row.customer_name,
    // Only a live order may call the customer (order_call refuses the others): the rest do not carry the number.
    mobile: row.status === 1 ? row.customer_mobile : '',
    new_end: row.service_start ? row.service_start + minutes * 60 : 0,
    member_end: view.memberEnd,
    end_status: row.end_status,
    real_time: row.service_start && row.service_end ? row.service_end - row.service_start : 0,
    tags: tags.map((t) => t.id).join(','),
    payable: yuan(row.payable_cents),
    new_amount: yuan(row.payable_cents + addonCents + row.travel_fee_cents - row.coupon_cents),
    coupon_fee: row.coupon_cents ? yuan(row.coupon_cents) : '',
    paytime: view.time.dateTime(row.paid_at),
    order_get: row.order_get ?? 0,
    order_go: row.order_go ?? 0,
    order_sign: row.order_sign ?? 0,
    service_start: row.service_start ?? 0,
    service_end: row.service_end ?? 0,
    images: row.sign_images,
    settle: row.settled_at ? 2 : 1,
  }
}

/** Live orders of the technician by step before the end; steps without orders are absent. */
export function liveStepCounts(db: Database, technicianId: number): Partial<Record<OrderStep, number>> {
  // The steps by name, so that the ended orders of the whole history are not counted too.
  const rows = prepared(
    db,
    `SELECT order_status, COUNT(*) AS n FROM orders WHERE technician_id = ? AND status = 1
       AND order_status IN ('getting', 'get', 'go', 'sign', 'service') GROUP BY order_status`,
  ).all(technicianId) as { order_status: OrderStep; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.order_status, r.n]))
}

const FILTERS: Record<OrderFilter, string> = {
  getting: "status = 1 AND order_status = 'getting'",
  get: "status = 1 AND order_status IN ('get', 'go', 'sign')",
  service: "status = 1 AND order_status = 'service'",
  refund: 'status = 2',
  end: "status = 1 AND order_status = 'end'",
}

// Orders still to do come soonest first; finished ones newest first.
const SORTS: Record<OrderFilter, string> = {
  getting: 'plan_date, plan_start, id',
  get: 'plan_date, plan_start, id',
  service: 'service_start, id',
  refund: 'created_at DESC, id DESC',
  end: 'service_end DESC, id DESC',
}

export function isOrderFilter(value: string): value is OrderFilter {
  return Object.hasOwn(FILTERS, value)
}

const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface OrderQuery {
  filter: OrderFilter
  /** Matched in the order numbers, the customer's name and number, and the address. */
  search: string
  offset: number
  limit: number
}

/** One batch of the technician's orders for a tab as their cards' texts, and how many match in all. */
export function listOrders(
  db: Database,
  technicianId: number,
  q: OrderQuery,
): { cards: string[]; total: number } {
  // Without a line break, a search reads the index of the searched text; with one, the columns.
  const byText = q.search && !q.search.includes('\n')
  const searched = !q.search
    ? ''
    : byText
      ? ` AND instr(${ORDER_SEARCH_TEXT}, lower(@s)) > 0`
      : ` AND (out_trade_no LIKE @s ESCAPE '\\' OR order_sn LIKE @s ESCAPE '\\' OR customer_name LIKE @s ESCAPE '\\'
        OR customer_mobile LIKE @s ESCAPE '\\' OR address LIKE @s ESCAPE '\\')`
  const from = byText ? 'orders INDEXED BY orders_technician_step_search' : 'orders'
  const where = `technician_id = @t AND ${FILTERS[q.filter]}${searched}`
  const params = { t: technicianId, ...(q.search ? { s: byText ? q.search : likeText(q.search) } : {}) }
  // The batch comes in the order of an index, so only its own cards are read. A bare parameter as
  // the limit is read by the planner, so that each run would plan the statement anew; a cast is not.
  const cards = prepared(
    db,
    `SELECT c.card FROM ${from} JOIN order_cards c ON c.order_id = orders.id WHERE ${where}
       ORDER BY ${SORTS[q.filter]} LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
  )
    .pluck()
    .all({ ...params, limit: q.limit, offset: q.offset }) as string[]
  // A batch that stops short of the limit holds the last match: the count is known without counting.
  if (cards.length < q.limit && (cards.length > 0 || q.offset === 0))
    return { cards, total: q.offset + cards.length }
  if (q.filter === 'end' && !q.search)
    return { cards, total: technicianTotals(db, technicianId).ended_orders }
  const total = matchCount(
    db,
    technicianId,
    `${q.filter}\n${q.search}`,
    () => prepared(db, `SELECT COUNT(*) FROM ${from} WHERE ${where}`).pluck().get(params) as number,
  )
  return { cards, total }
}

/** One of the technician's orders; another technician's order is not found. */
export function findOwnOrder(db: Database, technicianId: number, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ? AND technician_id = ?').get(id, technicianId) as
    OrderRow | undefined
}

export function findOrder(db: Database, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

// The time stamp each step records; the column names come from here, never from a request.
const STAMPS: Record<StepTime, string> = {
  order_get: 'order_get',
  order_go: 'order_go',
  order_sign: 'order_sign',
  service_start: 'service_start',
  service_end: 'service_end',
}

export interface StepMove {
  id: number
  technicianId: number
  from: OrderStep
  to: OrderStep
  stamp: StepTime
  now: number
  /** The arrival photo, with the check-in. */
  images?: string
}

/**
 * Moves a live order from one step to the next and records the step's time. False when the order
 * is no longer at `from` (a concurrent step won): nothing changes then.
 */
export function moveStep(db: Database, m: StepMove): boolean {
  const images = m.images === undefined ? '' : ', sign_images = @images'
  // A normal end makes a pending early end moot.
  const end = m.to === 'end' ? ', end_status = CASE WHEN end_status = -1 THEN 0 ELSE end_status END' : ''
  const info = prepared(
    db,
    `UPDATE orders SET order_status = @to, ${STAMPS[m.stamp]} = @now${images}${end}
       WHERE id = @id AND technician_id = @technicianId AND status = 1 AND order_status = @from`,
  ).run({
    id: m.id,
    technicianId: m.technicianId,
    from: m.from,
    to: m.to,
    now: m.now,
    images: m.images ?? '',
  })
  return info.changes === 1
}

/** Puts an early-end request before the customer: `end_status` -1 until they answer. */
export function requestEarlyEnd(
  db: Database,
  technicianId: number,
  id: number,
  reason: string,
  images: string,
): boolean {
  const info = prepared(
    db,
    `UPDATE orders SET end_status = -1, end_reason = ?, end_images = ?
       WHERE id = ? AND technician_id = ? AND status = 1 AND order_status = 'service' AND end_status != -1`,
  ).run(reason, images, id, technicianId)
  return info.changes === 1
}

/** `end_status` after the customer's answer to an early end. */
export const EARLY_END_ACCEPTED = 1
export const EARLY_END_REFUSED = 2

/** The customer's answer: acceptance ends the service now; a refusal lets it run on. */
export function answerEarlyEnd(db: Database, id: number, accept: boolean, now: number): boolean {
  const sql = accept
    ? `UPDATE orders SET end_status = ${EARLY_END_ACCEPTED}, order_status = 'end', service_end = ?
       WHERE id = ? AND status = 1 AND order_status = 'service' AND end_status = -1`
    : `UPDATE orders SET end_status = ${EARLY_END_REFUSED}
       WHERE id = ? AND status = 1 AND order_status = 'service' AND end_status = -1`
  const info = accept ? prepared(db, sql).run(now, id) : prepared(db, sql).run(id)
  return info.changes === 1
}

/** Orders whose early end waits for the customer, oldest first. */
export function pendingEarlyEnds(db: Database): OrderRow[] {
  return prepared(
    db,
    "SELECT * FROM orders WHERE status = 1 AND order_status = 'service' AND end_status = -1 ORDER BY id",
  ).all() as OrderRow[]
}

export function serviceTags(db: Database): ServiceTag[] {
  return prepared(db, 'SELECT id, name FROM service_tags ORDER BY sort, id').all() as ServiceTag[]
}

export function orderHasTags(db: Database, orderId: number): boolean {
  return prepared(db, 'SELECT 1 FROM order_tags WHERE order_id = ?').pluck().get(orderId) !== undefined
}

/** Gives the customer of an ended order these tags, in this order. */
export function giveTags(db: Database, orderId: number, tagIds: readonly number[]): void {
  const insert = prepared(db, 'INSERT INTO order_tags (order_id, tag_id, position) VALUES (?, ?, ?)')
  tagIds.forEach((tagId, i) => insert.run(orderId, tagId, i))
}

export interface NewOrder {
  technicianId: number
  serviceName: string
  serviceMinutes: number
  payableCents: number
  travelFeeCents: number
  travelKm: number
  customerName: string
  customerMobile: string
  address: string
  latitude: number
  longitude: number
  planDate: string
  planStart: string
  addOns: { serviceName: string; minutes: number; payableCents: number }[]
  now: number
}

/** A new paid order offered to a technician ("getting"); its id. */
export function insertOrder(db: Database, o: NewOrder): number {
  const next = prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number
  const id = Number(
    prepared(
      db,
      `INSERT INTO orders (order_sn, out_trade_no, technician_id, service_name, service_minutes, payable_cents,
           travel_fee_cents, travel_km, customer_name, customer_mobile, address, latitude, longitude, plan_date,
           plan_start, paid_at, created_at)
         VALUES (@order_sn, @out_trade_no, @technicianId, @serviceName, @serviceMinutes, @payableCents,
           @travelFeeCents, @travelKm, @customerName, @customerMobile, @address, @latitude, @longitude, @planDate,
           @planStart, @now, @now)`,
    ).run({
      ...o,
      addOns: undefined,
      order_sn: `DM${o.planDate.replaceAll('-', '')}${String(next).padStart(4, '0')}`,
      out_trade_no: `PAY${o.now}${String(next).padStart(4, '0')}`,
    }).lastInsertRowid,
  )
  const addOn = prepared(
    db,
    'INSERT INTO order_addons (order_id, service_name, service_minutes, payable_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const a of o.addOns) addOn.run(id, a.serviceName, a.minutes, a.payableCents, o.now)
  return id
}

/** Cancels a live order that has not started its service. */
export function cancelOrder(db: Database, id: number): boolean {
  const info = prepared(
    db,
    `UPDATE orders SET status = 2, refund_status = 1
       WHERE id = ? AND status = 1 AND order_status IN ('getting', 'get', 'go', 'sign')`,
  ).run(id)
  return info.changes === 1
}

/** Starts the refund of a live order, whatever its step. */
export function refundOrder(db: Database, id: number): boolean {
  return (
    prepared(db, 'UPDATE orders SET status = 2, refund_status = -1 WHERE id = ? AND status = 1').run(id)
      .changes === 1
  )
}
