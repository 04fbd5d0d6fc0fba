/*
 * Builds demo orders from short plans: each entry names the step reached and the day of the
 * booking, and `insertOrders` derives the times, prices and customer from that. Everything is
 * placed relative to now, so a fresh database has live orders as well as a history. One running
 * serial covers both technicians and drives the order numbers and the choice of service, customer
 * and slot. The settlement times set here are what the money seed later logs as income.
 */
import { ORDER_STEPS, type OrderStep } from '../../src/wire/order'
import { technicianId, type Seed, type SeedContext } from './seed'
import { DEMO_MOBILE, OTHER_MOBILE } from './technicians'

const SERVICES = [
  { name: '日常保洁', minutes: 120, cents: 15800 },
  { name: '深度保洁', minutes: 240, cents: 39800 },
  { name: '油烟机清洗', minutes: 90, cents: 16800 },
  { name: '空调清洗', minutes: 60, cents: 9900 },
  { name: '全屋擦窗', minutes: 180, cents: 25800 },
]

const CUSTOMERS = [
  {
    name: '陈女士',
    mobile: '13700001111',
    address: '浙江省杭州市西湖区文二路 127 号 3 幢 502 室',
    lat: 30.2852,
    lng: 120.1362,
  },
  {
    name: '刘先生',
    mobile: '13700002222',
    address: '浙江省杭州市上城区解放路 218 号 1 单元 1101 室',
    lat: 30.2581,
    lng: 120.1753,
  },
  {
    name: '张女士',
    mobile: '13700003333',
    address: '浙江省杭州市拱墅区莫干山路 450 号 6 幢 201 室',
    lat: 30.2963,
    lng: 120.1487,
  },
  {
    name: '赵先生',
    mobile: '13700004444',
    address: '浙江省杭州市滨江区江南大道 3688 号 2 幢 801 室',
    lat: 30.2084,
    lng: 120.2107,
  },
  {
    name: '孙女士',
    mobile: '13700005555',
    address: '浙江省杭州市西湖区古墩路 702 号 9 幢 1603 室',
    lat: 30.3012,
    lng: 120.1068,
  },
]

interface Planned {
  step: OrderStep
  /** Days from today of the booking (negative: in the past). */
  day: number
  /**
   * Left out, it counts as 1.
   */
  status?: 1 | 2
  /**
   * Read only when `status` is 2, where a missing value counts as 1; other orders store 0.
   */
  refund?: -1 | 1
  /**
   * Lengthens the service by an hour and adds a row to `order_addons`.
   */
  addOn?: boolean
  /**
   * Takes 2000 cents as the coupon amount.
   */
  coupon?: boolean
  /** Service started this many minutes ago (live service). */
  startedAgo?: number
  /** An early end the customer has not answered yet. */
  earlyEnd?: string
}

const DEMO_ORDERS: Planned[] = [
  { step: 'getting', day: 0 },
  { step: 'getting', day: 1, coupon: true },
  { step: 'getting', day: 1 },
  { step: 'getting', day: 2 },
  { step: 'get', day: 0 },
  { step: 'get', day: 1, addOn: true },
  { step: 'go', day: 0 },
  { step: 'sign', day: 0 },
  { step: 'service', day: 0, startedAgo: 30, addOn: true },
  { step: 'end', day: 0 },
  { step: 'end', day: 0, addOn: true, coupon: true },
  { step: 'end', day: -1 },
  { step: 'end', day: -2, coupon: true },
  { step: 'end', day: -4, addOn: true },
  { step: 'end', day: -6 },
  { step: 'end', day: -9 },
  { step: 'end', day: -13, addOn: true },
  { step: 'end', day: -18 },
  { step: 'end', day: -24, coupon: true },
  { step: 'end', day: -31 },
  { step: 'end', day: -37, addOn: true },
  { step: 'end', day: -45 },
  { step: 'end', day: -52 },
  { step: 'end', day: -60, coupon: true },
  { step: 'end', day: -68 },
  { step: 'end', day: -75, addOn: true },
  { step: 'get', day: 2, status: 2, refund: -1 },
  { step: 'getting', day: -3, status: 2, refund: 1 },
  { step: 'end', day: -20, status: 2, refund: -1 },
]

/**
 * The order in service carries an early end, which is stored with `end_status` -1 and its reason.
 */
const OTHER_ORDERS: Planned[] = [
  { step: 'getting', day: 1 },
  { step: 'get', day: 0 },
  { step: 'service', day: 0, startedAgo: 50, earlyEnd: '客户家中临时有事，要求提前结束' },
  { step: 'end', day: -5 },
]

const SLOTS = ['09:00', '10:30', '13:30', '15:00', '18:30']

function insertOrders(ctx: SeedContext, technician: number, list: Planned[], serial: { n: number }) {
  const { db, time, now } = ctx
  const today = time.dayStart(now)
  const order = db.prepare(
    `INSERT INTO orders (order_sn, out_trade_no, technician_id, status, order_status, refund_status, service_name,
       service_minutes, payable_cents, travel_fee_cents, travel_km, coupon_cents, customer_name, customer_mobile,
       address, latitude, longitude, plan_date, plan_start, paid_at, order_get, order_go, order_sign,
       service_start, service_end, end_status, end_reason, settled_at, created_at)
     VALUES (@order_sn, @out_trade_no, @technician_id, @status, @order_status, @refund_status, @service_name,
       @service_minutes, @payable_cents, @travel_fee_cents, @travel_km, @coupon_cents, @customer_name,
       @customer_mobile, @address, @latitude, @longitude, @plan_date, @plan_start, @paid_at, @order_get,
       @order_go, @order_sign, @service_start, @service_end, @end_status, @end_reason, @settled_at, @created_at)`,
  )
  const addOn = db.prepare(
    'INSERT INTO order_addons (order_id, service_name, service_minutes, payable_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const tag = db.prepare('INSERT INTO order_tags (order_id, tag_id, position) VALUES (?, ?, ?)')
  const settleDays = 7
  list.forEach((p, i) => {
    // Counts on across both calls, so order numbers do not repeat. Services, customers and slots
    // have five entries each and therefore move together: serials 1 and 6 get the same three.
    const n = ++serial.n
    const service = SERVICES[n % SERVICES.length]
    const customer = CUSTOMERS[n % CUSTOMERS.length]
    const slot = SLOTS[n % SLOTS.length]
    // Aims at noon of the target day, well clear of both midnights, before taking the local date.
    const planDate = time.date(today + p.day * 86400 + 43200)
    const planned = time.toUnix(planDate, slot)
    // Paid a day before the booked time, but at least two hours ago, and an hour earlier per
    // index. A booking two days ahead at index 3 would otherwise be paid tomorrow; it gets five
    // hours ago.
    const paid = Math.min(planned - 86400, now - 3600 * (i + 2))
    // Compares positions in `ORDER_STEPS`, so that array has to list the steps in the order an
    // order passes them. Times of steps not yet reached stay null.
    const reached = (step: OrderStep) => ORDER_STEPS.indexOf(p.step) >= ORDER_STEPS.indexOf(step)
    // A live service counts back from now; other orders start at their booked time.
    const start = p.startedAgo !== undefined ? now - p.startedAgo * 60 : planned
    const extraMinutes = p.addOn ? 60 : 0
    // Only an ended order has an end, at the latest ten minutes ago. Serial 14 starts at 18:30
    // with 180 minutes plus an added 60, so it ends at 22:30.
    const end = p.step === 'end' ? Math.min(start + (service.minutes + extraMinutes) * 60, now - 600) : null
    // Settlement falls seven days after the end, and only once that moment has passed: the order
    // from nine days ago is settled, the one from six days ago is not. The travel fee cycles
    // through 1000, 1500 and 2000 cents, and the distance is rounded to one decimal to drop
    // floating-point residue.
    const id = Number(
      order.run({
        order_sn: `DM${planDate.replaceAll('-', '')}${String(n).padStart(4, '0')}`,
        out_trade_no: `PAY${String(1000000 + n * 7919)}`,
        technician_id: technician,
        status: p.status ?? 1,
        order_status: p.step,
        refund_status: p.status === 2 ? (p.refund ?? 1) : 0,
        service_name: service.name,
        service_minutes: service.minutes,
        payable_cents: service.cents,
        travel_fee_cents: 1000 + (n % 3) * 500,
        travel_km: Math.round((2 + (n % 7) * 0.8) * 10) / 10,
        coupon_cents: p.coupon ? 2000 : 0,
        customer_name: customer.name,
        customer_mobile: customer.mobile,
        address: customer.address,
        latitude: customer.lat,
        longitude: customer.lng,
        plan_date: planDate,
        plan_start: slot,
        paid_at: paid,
        order_get: reached('get') ? paid + 600 : null,
        order_go: reached('go') ? start - 2400 : null,
        order_sign: reached('sign') ? start - 300 : null,
        service_start: reached('service') ? start : null,
        service_end: end,
        end_status: p.earlyEnd ? -1 : 0,
        end_reason: p.earlyEnd ?? '',
        settled_at: end !== null && now - end > settleDays * 86400 ? end + settleDays * 86400 : null,
        created_at: paid,
      }).lastInsertRowid,
    )
    // The 60 minutes must match `extraMinutes` above, or the end time and the add-on would
    // disagree.
    if (p.addOn) addOn.run(id, '加钟服务', 60, 8800, start + 1800)
    // Every second ended order that was not refunded gets two tags. With an even serial the first
    // is tag 1 or 3, so it cannot collide with tag 5.
    if (p.step === 'end' && p.status !== 2 && n % 2 === 0) {
      tag.run(id, 1 + (n % 4), 0)
      tag.run(id, 5, 1)
    }
  })
}

/** Orders in every state for the demo technician, a few for the second one. */
export const orderSeed: Seed = {
  id: 'orders',
  run(ctx) {
    // An object rather than a number, so that the second call sees where the first stopped: after
    // 29 demo orders the next serial is 30.
    const serial = { n: 0 }
    insertOrders(ctx, technicianId(ctx.db, DEMO_MOBILE), DEMO_ORDERS, serial)
    insertOrders(ctx, technicianId(ctx.db, OTHER_MOBILE), OTHER_ORDERS, serial)
  },
}
