/*
 * Seeds two technicians and their orders for the bench to work on. seedBenchData inserts a
 * technician, hands the new row id to addOrders with a list of plans, and does the same for the
 * second one, all in one transaction. A plan gives an order's step and day; its times, names and
 * number follow from the plan and its place in the list.
 */
import type { Database } from 'better-sqlite3'
import { localTime } from '../server/localTime'
import type { Settings } from '../server/settings'

/** A technician with 1000 new orders: the long list. */
export const LIST_MOBILE = '13700000001'
/** A technician whose orders the screen switches and the leak rounds walk through. */
export const MOVES_MOBILE = '13700000002'
export const LONG_LIST_ORDERS = 1000
/** Orders that wait for "开始服务": one per measured tap of that move, and a few spare. */
export const SIGNED_ORDERS = 26

/**
 * The day counts from today in the configured offset: 0 is today, 1 is tomorrow.
 */
interface Planned {
  step: 'getting' | 'sign' | 'service'
  day: number
}

function addTechnician(db: Database, mobile: string, name: string, now: number): number {
  // better-sqlite3 types the row id as number or bigint; the orders take it as a plain number.
  return Number(
    db
      .prepare(
        `INSERT INTO technicians (mobile, name, score, sex, birth, jointime, cont, address, latitude, longitude,
           area_km, work_status, money_cents, created_at)
         VALUES (?, ?, 4.8, 1, '1990-01-01', '2018-01-01', '', '浙江省杭州市西湖区文三路 398 号', 30.2775, 120.1279,
           5, 1, 50000, ?)`,
      )
      .run(mobile, name, now - 100 * 86400).lastInsertRowid,
  )
}

/**
 * The prefix keeps the order numbers of the two lists apart: the first order is BL00001 in one and
 * BM00001 in the other.
 */
function addOrders(db: Database, settings: Settings, technician: number, plans: Planned[], prefix: string) {
  const time = localTime(settings.utcOffsetMinutes)
  const now = Math.floor(Date.now() / 1000)
  const today = time.dayStart(now)
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, out_trade_no, technician_id, order_status, service_name, service_minutes,
       payable_cents, travel_fee_cents, travel_km, customer_name, customer_mobile, address, latitude, longitude,
       plan_date, plan_start, paid_at, order_get, order_go, order_sign, service_start, created_at)
     VALUES (@order_sn, @out_trade_no, @technician_id, @order_status, @service_name, 120, 15800, 1500, 3.2,
       @customer_name, '13700009999', '浙江省杭州市西湖区文二路 127 号 3 幢 502 室', 30.2852, 120.1362,
       @plan_date, @plan_start, @paid_at, @order_get, @order_go, @order_sign, @service_start, @paid_at)`,
  )
  plans.forEach((p, i) => {
    // Aims at noon of the planned day, well away from both midnights, before the date is taken.
    const planDate = time.date(today + p.day * 86400 + 43200)
    const slot = ['09:00', '10:30', '13:30', '15:00', '18:30'][i % 5]
    const planned = time.toUnix(planDate, slot)
    // Each order is paid a minute before the previous one, from one hour ago back to about 17.6
    // hours ago for the 1000th, so the payment times are distinct.
    const paid = now - 3600 - i * 60
    const signed = p.step !== 'getting'
    insert.run({
      order_sn: `${prefix}${String(i + 1).padStart(5, '0')}`,
      out_trade_no: `BENCH${prefix}${i + 1}`,
      technician_id: technician,
      order_status: p.step,
      service_name: ['日常保洁', '深度保洁', '油烟机清洗', '空调清洗', '全屋擦窗'][i % 5],
      customer_name: ['陈女士', '刘先生', '张女士', '赵先生', '孙女士'][i % 5],
      plan_date: planDate,
      plan_start: slot,
      paid_at: paid,
      order_get: signed ? paid + 600 : null,
      order_go: signed ? planned - 2400 : null,
      order_sign: signed ? planned - 300 : null,
      service_start: p.step === 'service' ? now - 1800 : null,
    })
  })
}

/** The bench's own technicians, beside the demo seed, so that its rounds change no demo data. */
export function seedBenchData(db: Database, settings: Settings): void {
  const now = Math.floor(Date.now() / 1000)
  // One transaction: a failing insert leaves neither technician behind, and the 1000 rows need no
  // commit of their own.
  db.transaction(() => {
    const list = addTechnician(db, LIST_MOBILE, '列表师傅', now)
    // Days run from 1 to 30, 33 or 34 orders on each. As 30 is a multiple of 5, the orders of one
    // day share a slot.
    const plans: Planned[] = Array.from({ length: LONG_LIST_ORDERS }, (_, i) => ({
      step: 'getting',
      day: 1 + (i % 30),
    }))
    addOrders(db, settings, list, plans, 'BL')
    const moves = addTechnician(db, MOVES_MOBILE, '切换师傅', now)
    addOrders(
      db,
      settings,
      moves,
      [
        { step: 'getting', day: 1 },
        { step: 'service', day: 0 },
        ...Array.from({ length: SIGNED_ORDERS }, (): Planned => ({ step: 'sign', day: 0 })),
      ],
      'BM',
    )
  })()
}
