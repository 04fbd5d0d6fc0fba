import type { Database } from 'better-sqlite3'
import type { AddOnOrder, OrderRecord, OrderStep, ServiceTag } from '../../src/wire/order'
import type { LocalTime } from '../localTime'
import { yuan } from '../money'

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

interface AddOnRow {
  order_id: number
  service_name: string
  service_minutes: number
  payable_cents: number
}

interface TagRow extends ServiceTag {
  order_id: number
}

export interface OrderView {
  /** Seconds before the planned end from which the service may be ended (setting). */
  memberEnd: number
  time: LocalTime
  /** The full address of a stored media path: the detail screen shows `avatar` as sent. */
  mediaUrl(path: string): string
}

// What an ended order earns the technician: the service, its add-ons and the travel fee.
// Coupons are the platform's, so they lower what the customer paid but not the income.
const INCOME_SQL = `o.payable_cents + o.travel_fee_cents
  + COALESCE((SELECT SUM(a.payable_cents) FROM order_addons a WHERE a.order_id = o.id), 0)`

function byOrder<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>()
  for (const row of rows) {
    const list = map.get(row.order_id) ?? []
    list.push(row)
    map.set(row.order_id, list)
  }
  return map
}

/** Turns rows into wire records, with their add-ons and tags, in the rows' order. */
export function toOrderRecords(db: Database, rows: OrderRow[], view: OrderView): OrderRecord[] {
  if (rows.length === 0) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const addons = byOrder(
    db
      .prepare(
        `SELECT order_id, service_name, service_minutes, payable_cents FROM order_addons
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(ids) as AddOnRow[],
  )
  const tags = byOrder(
    db
      .prepare(
        `SELECT ot.order_id, t.id, t.name FROM order_tags ot JOIN service_tags t ON t.id = ot.tag_id
         WHERE ot.order_id IN (SELECT value FROM json_each(?)) ORDER BY ot.position`,
      )
      .all(ids) as TagRow[],
  )
  return rows.map((row) => toRecord(row, addons.get(row.id) ?? [], tags.get(row.id) ?? [], view))
}

export function toOrderRecord(db: Database, row: OrderRow, view: OrderView): OrderRecord {
  return toOrderRecords(db, [row], view)[0]
}

function toRecord(row: OrderRow, addons: AddOnRow[], tags: TagRow[], view: OrderView): OrderRecord {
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
    order_status: row.order_status,
    refund_status: row.refund_status,
    service_name: row.service_name,
    service_times: row.service_minutes,
    new_service_times: minutes,
    travel_fee: yuan(row.travel_fee_cents),
    travel_kil: row.travel_km,
    add_order,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    plan_date: row.plan_date,
    plan_start: row.plan_start,
    tags_data: tags.map((t) => ({ id: t.id, name: t.name })),
    avatar: view.mediaUrl(row.customer_avatar),
    name: row.customer_name,
    mobile: row.customer_mobile,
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

/** Income in cents of the technician's orders ended in [from, to) (Unix seconds). */
export function incomeCents(db: Database, technicianId: number, from: number, to: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(${INCOME_SQL}), 0) FROM orders o
       WHERE o.technician_id = ? AND o.status = 1 AND o.order_status = 'end'
         AND o.service_end >= ? AND o.service_end < ?`,
    )
    .pluck()
    .get(technicianId, from, to) as number
}

/** Live orders of the technician by step; steps without orders are absent. */
export function liveStepCounts(db: Database, technicianId: number): Partial<Record<OrderStep, number>> {
  const rows = db
    .prepare(
      `SELECT order_status, COUNT(*) AS n FROM orders
       WHERE technician_id = ? AND status = 1 GROUP BY order_status`,
    )
    .all(technicianId) as { order_status: OrderStep; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.order_status, r.n]))
}
