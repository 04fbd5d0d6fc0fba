import type { Database } from 'better-sqlite3'
import { localTime } from '../server/localTime'
import type { Settings } from '../server/settings'

/** A year of a platform: its technicians and the orders, withdrawals, balance rows and evaluations they made. */
export const YEAR = { technicians: 1000, orders: 500_000 }

/** The mobile number of the year's technician `i` (0-based); none is a demo or bench number. */
export const yearMobile = (i: number) => `1360${String(i).padStart(7, '0')}`

const SERVICES = ['日常保洁', '深度保洁', '油烟机清洗', '空调清洗', '全屋擦窗']
const CUSTOMERS = ['陈女士', '刘先生', '张女士', '赵先生', '孙女士', '周先生', '吴女士', '郑先生']
const SLOTS = ['09:00', '10:30', '13:30', '15:00', '18:30']
const DAY = 86400

// A small generator with a seed, so two runs build the same year.
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Counts {
  technicians: number
  orders: number
  addOns: number
  withdrawals: number
  balanceRows: number
  comments: number
  tags: number
}

/**
 * Adds a year of work to a seeded platform, in one transaction: each technician's orders spread
 * over the last 365 days (most ended and settled, the last week's ended orders not settled yet,
 * some refunded, a few still to do), an evaluation for a third of the ended ones, a withdrawal
 * about twice a month, and a balance row for every settlement and withdrawal.
 */
export function seedYear(db: Database, settings: Settings, now: number, size = YEAR): Counts {
  const time = localTime(settings.utcOffsetMinutes)
  const rand = random(2026)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]
  const counts: Counts = {
    technicians: 0,
    orders: 0,
    addOns: 0,
    withdrawals: 0,
    balanceRows: 0,
    comments: 0,
    tags: 0,
  }
  const technician = db.prepare(
    `INSERT INTO technicians (mobile, name, score, sex, birth, jointime, address, latitude, longitude, work_status,
       money_cents, created_at)
     VALUES (?, ?, 4.7, 1, '1988-05-01', '2019-03-01', '浙江省杭州市西湖区文三路 398 号', 30.2775, 120.1279, 1, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_sn, out_trade_no, technician_id, status, order_status, refund_status, service_name,
       service_minutes, payable_cents, travel_fee_cents, travel_km, customer_name, customer_mobile, address, latitude,
       longitude, plan_date, plan_start, paid_at, order_get, order_go, order_sign, service_start, service_end,
       settled_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 120, ?, ?, 3.2, ?, ?, ?, 30.2852, 120.1362, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOn = db.prepare(
    `INSERT INTO order_addons (order_id, service_name, service_minutes, payable_cents, created_at)
     VALUES (?, '加时服务', 30, 3000, ?)`,
  )
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (out_trade_no, technician_id, type, amount_cents, status, name, mobile, username,
       created_at, reviewed_at)
     VALUES (?, ?, 'alipay', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const balance = db.prepare(
    `INSERT INTO balance_log (technician_id, cont, amount_cents, withdrawal_id, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const tag = db.prepare('INSERT INTO order_tags (order_id, tag_id, position) VALUES (?, ?, 0)')
  const tagIds = db.prepare('SELECT id FROM service_tags').pluck().all() as number[]
  const comment = db.prepare(
    `INSERT INTO comments (technician_id, order_id, nick, cont, score, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const perTechnician = Math.floor(size.orders / size.technicians)
  const settleAfter = settings.settleDays * DAY
  db.transaction(() => {
    for (let t = 0; t < size.technicians; t++) {
      const mobile = yearMobile(t)
      const name = `年度师傅${t + 1}`
      const techId = Number(technician.run(mobile, name, 0, now - 400 * DAY).lastInsertRowid)
      counts.technicians++
      let money = 0
      for (let i = 0; i < perTechnician; i++) {
        // Oldest first, a few orders a day; the last handful are still to do.
        const toDo = perTechnician - i <= 6
        const paid = toDo
          ? now - (perTechnician - i) * 3600
          : now - Math.floor((1 - i / perTechnician) * 365 * DAY)
        const planned = paid + DAY
        const planDate = time.date(planned)
        const refunded = !toDo && rand() < 0.04
        const step = toDo ? pick(['getting', 'get', 'go', 'sign', 'service'] as const) : 'end'
        const ended = step === 'end' && !refunded
        const start = step === 'service' || ended ? planned : null
        const end = ended ? planned + 7200 : null
        const settled = end !== null && end + settleAfter <= now ? end + settleAfter : null
        const payable = 12800 + Math.floor(rand() * 10) * 1000
        const fee = 1500
        const sn = `Y${String(t).padStart(4, '0')}${String(i).padStart(5, '0')}`
        const orderId = Number(
          order.run(
            sn,
            `PAY${sn}`,
            techId,
            refunded ? 2 : 1,
            refunded ? 'sign' : step,
            refunded ? 1 : 0,
            pick(SERVICES),
            payable,
            fee,
            pick(CUSTOMERS),
            `137${String(i).padStart(8, '0')}`,
            `浙江省杭州市西湖区文二路 ${(i % 300) + 1} 号`,
            planDate,
            pick(SLOTS),
            paid,
            step === 'getting' ? null : paid + 600,
            step === 'getting' || step === 'get' ? null : planned - 2400,
            start === null && step !== 'sign' ? null : planned - 300,
            start,
            end,
            settled,
            paid,
          ).lastInsertRowid,
        )
        counts.orders++
        let cents = payable + fee
        if (rand() < 0.1) {
          addOn.run(orderId, paid)
          counts.addOns++
          cents += 3000
        }
        if (ended && rand() < 0.33) {
          comment.run(
            techId,
            orderId,
            pick(CUSTOMERS),
            '服务很好，准时细致',
            4 + Math.round(rand()),
            end! + 3600,
          )
          counts.comments++
        }
        if (ended && rand() < 0.2) {
          tag.run(orderId, pick(tagIds))
          counts.tags++
        }
        if (settled !== null) {
          balance.run(techId, `订单结算 ${sn}`, cents, null, orderId, settled)
          counts.balanceRows++
          money += cents
        }
        // About twice a month, half of what the balance holds goes out.
        if (settled !== null && i % 10 === 9 && money > 0) {
          const amount = Math.floor(money / 2)
          const at = settled + 600
          const paidOut = at + DAY <= now
          const wId = Number(
            withdrawal.run(
              `TXY${sn}`,
              techId,
              amount,
              paidOut ? 1 : -1,
              name,
              mobile,
              mobile,
              at,
              paidOut ? at + DAY : null,
            ).lastInsertRowid,
          )
          balance.run(techId, '提现申请（到支付宝）', -amount, wId, null, at)
          counts.withdrawals++
          counts.balanceRows++
          money -= amount
        }
      }
      db.prepare('UPDATE technicians SET money_cents = ? WHERE id = ?').run(money, techId)
    }
  })()
  return counts
}
