/*
 * Gives the two demo technicians withdrawals, balance-log rows and customer evaluations. The
 * technicians and their orders must already be seeded, since they are looked up by mobile and
 * their settled and ended orders are read. Withdrawals are logged first; the ledger step then adds
 * the order income and covers the gap to the stored balance with an opening row, so it has to run
 * after them.
 */
import type { PayoutMethod, WithdrawalState } from '../../src/wire/money'
import { logBalance } from '../repo/balance'
import { ORDER_INCOME_SQL } from '../repo/income'
import { technicianId, type Seed, type SeedContext } from './seed'
import { DEMO_MOBILE, OTHER_MOBILE } from './technicians'

interface PlannedWithdrawal {
  /** Months before the current one. */
  monthsBack: number
  /** Hours into that month (or before now, for the current month). */
  hours: number
  type: PayoutMethod
  cents: number
  status: WithdrawalState
  reason?: string
}

/**
 * Only the account fields that differ per method; `seedWithdrawals` fills in the others with
 * defaults.
 */
type Accounts = Record<PayoutMethod, Record<string, string | number>>

const DEMO_ACCOUNTS: Accounts = {
  wechat: { username: 'wangshifu_88' },
  alipay: { username: 'wang.shifu@163.com' },
  bank: {
    cardnumber: '6214830212345678',
    bank: '招商银行',
    bank_code: 'CMB',
    region: '浙江省 杭州市 西湖区',
    public: 0,
  },
}

const OTHER_ACCOUNTS: Accounts = {
  wechat: { username: 'li_shifu' },
  alipay: { username: '13900000000' },
  bank: {
    cardnumber: '6228480398765432',
    bank: '中国农业银行',
    bank_code: 'ABC',
    region: '浙江省 杭州市 拱墅区',
    public: 0,
  },
}

/**
 * For past months `hours` counts from the month's start, so 60 is noon on the 3rd. The largest
 * value, 600, is the start of the 26th, which keeps each row inside its month.
 */
const DEMO_WITHDRAWALS: PlannedWithdrawal[] = [
  { monthsBack: 2, hours: 420, type: 'alipay', cents: 12000, status: 2, reason: '账户信息有误' },
  { monthsBack: 2, hours: 600, type: 'bank', cents: 50000, status: 1 },
  { monthsBack: 1, hours: 60, type: 'alipay', cents: 30000, status: 1 },
  { monthsBack: 1, hours: 400, type: 'bank', cents: 50000, status: 2, reason: '银行卡号与姓名不符' },
  { monthsBack: 1, hours: 500, type: 'wechat', cents: 18800, status: 1 },
  { monthsBack: 1, hours: 600, type: 'bank', cents: 40000, status: 1 },
  { monthsBack: 0, hours: 80, type: 'alipay', cents: 40000, status: 1 },
  { monthsBack: 0, hours: 30, type: 'wechat', cents: 15000, status: 1 },
  { monthsBack: 0, hours: 3, type: 'bank', cents: 20000, status: -1 },
]

const OTHER_WITHDRAWALS: PlannedWithdrawal[] = [
  { monthsBack: 1, hours: 100, type: 'alipay', cents: 10000, status: 1 },
  { monthsBack: 0, hours: 5, type: 'bank', cents: 5000, status: -1 },
]

/**
 * The same wording as in `fileWithdrawal`, so seeded log rows read like those of real requests.
 */
const TO_METHOD: Record<PayoutMethod, string> = { wechat: '到微信', alipay: '到支付宝', bank: '到银行' }

/**
 * Customer photos bundled with the platform, on evaluations near the top of the list so that they
 * load as soon as it opens (the screen loads photos lazily).
 */
const photos = (...names: string[]) => names.map((name) => `media/comment/${name}.png`)

/**
 * Order matters: index 0 goes to the latest ended order, and the second technician gets just the
 * first three. Some entries leave the nick or the text empty, so the list shows those cases too.
 */
const COMMENTS: [nick: string, cont: string, score: number, images?: string[]][] = [
  ['陈女士', '师傅很准时，打扫得非常干净，厨房的油污都处理掉了。', 5],
  ['刘先生', '做事细致，工具齐全，下次还约王师傅。', 5],
  ['', '', 5],
  ['张女士', '整体满意，窗户边角还可以再擦一下。', 4, photos('window', 'living-room')],
  ['赵先生', '沟通顺畅，提前打电话确认了时间。', 5],
  ['孙女士', '', 4],
  ['陈女士', '第二次预约了，依然很专业。', 5, photos('bathroom')],
  ['', '空调清洗后制冷效果明显好了。', 5, photos('air-conditioner')],
  ['刘先生', '来得稍晚了十分钟，不过活干得不错。', 3],
  ['张女士', '油烟机拆洗得很彻底，点赞。', 5, photos('range-hood', 'kitchen')],
  ['赵先生', '服务态度好，还帮忙把垃圾带走了。', 5],
  ['孙女士', '很满意，推荐给了邻居。', 5],
  ['陈女士', '卫生间玻璃擦得很亮。', 4],
  ['刘先生', '准时到达，效率高。', 5],
  ['张女士', '', 5],
  ['赵先生', '细节处理到位，家具都有保护。', 5],
  ['孙女士', '整体不错，价格合理。', 4],
  ['陈女士', '师傅很有耐心，讲解了日常保养方法。', 5],
  ['刘先生', '全屋擦窗很干净，高处也擦到了。', 5],
  ['张女士', '服务很好。', 5],
  ['赵先生', '第一次使用，体验不错。', 4],
  ['孙女士', '干活利索，不拖沓。', 5],
  ['', '', 4],
  ['陈女士', '深度保洁做了四个小时，非常认真。', 5],
]

/**
 * Shaped like a real trade number, but the suffix comes from the serial instead of chance: serial
 * 0 gives 100000 and serial 9 gives 165979.
 */
function trade(ctx: SeedContext, at: number, serial: number): string {
  return `TX${ctx.time.dateTime(at).replace(/\D/g, '')}${String(100000 + serial * 7331).slice(-6)}`
}

function seedWithdrawals(
  ctx: SeedContext,
  technician: number,
  list: PlannedWithdrawal[],
  accounts: Accounts,
  offset: number,
) {
  const { db, time, now } = ctx
  const insert = db.prepare(
    `INSERT INTO withdrawals (out_trade_no, technician_id, type, amount_cents, status, name, mobile, username,
       cardnumber, bank, bank_code, region, public, refuse_reason, created_at, reviewed_at)
     VALUES (@out_trade_no, @technician_id, @type, @amount_cents, @status, @name, @mobile, @username,
       @cardnumber, @bank, @bank_code, @region, @public, @refuse_reason, @created_at, @reviewed_at)`,
  )
  const who = db.prepare('SELECT name, mobile FROM technicians WHERE id = ?').get(technician) as {
    name: string
    mobile: string
  }
  // In the current month the time counts back from now but stays after the month's start, one
  // minute further per index. At 02:00 on the 1st, the demo entry at index 8 (3 hours back) would
  // fall in the previous month, so it moves to 00:09.
  list.forEach((w, i) => {
    const monthStart = time.monthStart(now, w.monthsBack)
    const at =
      w.monthsBack === 0
        ? Math.max(monthStart + 60 * (i + 1), now - w.hours * 3600)
        : monthStart + w.hours * 3600
    // A waiting request has no review time. Others are reviewed 20 hours after filing, but not
    // later than now.
    const reviewed = w.status === -1 ? null : Math.min(at + 20 * 3600, now)
    // The insert names every account column and better-sqlite3 throws on a missing named
    // parameter, so the defaults come first and the method's own fields replace them.
    const account = {
      username: '',
      cardnumber: '',
      bank: '',
      bank_code: '',
      region: '',
      public: 1,
      ...accounts[w.type],
    }
    const id = Number(
      insert.run({
        ...account,
        out_trade_no: trade(ctx, at, offset + i),
        technician_id: technician,
        type: w.type,
        amount_cents: w.cents,
        status: w.status,
        name: who.name,
        mobile: who.mobile,
        refuse_reason: w.reason ?? '',
        created_at: at,
        reviewed_at: reviewed,
      }).lastInsertRowid,
    )
    const move = { technicianId: technician, withdrawalId: id }
    // The amount leaves at filing, whatever the later outcome, as in `fileWithdrawal`.
    logBalance(db, { ...move, cents: -w.cents, cont: `提现申请（${TO_METHOD[w.type]}）`, at })
    // A refused request gets a second row at its review time. The 12000 cents of the first demo
    // entry go out and come back, for a net of 0.
    if (w.status === 2)
      logBalance(db, { ...move, cents: w.cents, cont: `提现退回（${w.reason}）`, at: reviewed! })
  })
}

/** Balance-log rows for the orders already settled, and an opening row so the log adds up to the balance. */
function seedLedger(ctx: SeedContext, technician: number) {
  const { db } = ctx
  // Only orders with status 1 and a settlement time count as income; the refunded ones (status 2)
  // stay out of the log.
  const settledOrders = db
    .prepare(
      `SELECT o.id, o.order_sn, o.settled_at, ${ORDER_INCOME_SQL} AS cents FROM orders o
       WHERE o.technician_id = ? AND o.status = 1 AND o.settled_at IS NOT NULL ORDER BY o.settled_at`,
    )
    .all(technician) as { id: number; order_sn: string; settled_at: number; cents: number }[]
  for (const o of settledOrders) {
    logBalance(db, {
      technicianId: technician,
      orderId: o.id,
      cents: o.cents,
      cont: `订单结算 ${o.order_sn}`,
      at: o.settled_at,
    })
  }
  const balance = db
    .prepare('SELECT money_cents FROM technicians WHERE id = ?')
    .pluck()
    .get(technician) as number
  // With no log rows the sum falls back to 0, while `first` stays null.
  const { logged, first } = db
    .prepare(
      'SELECT COALESCE(SUM(amount_cents), 0) AS logged, MIN(created_at) AS first FROM balance_log WHERE technician_id = ?',
    )
    .get(technician) as { logged: number; first: number | null }
  // What the log still lacks to reach the balance: a balance of 100000 with -20000 logged needs an
  // opening of 120000.
  const opening = balance - logged
  // A negative opening means the planned figures do not fit the stored balance. Throwing undoes
  // the whole seed, as `runSeeds` runs it in a transaction, and leaves it unrecorded.
  if (opening < 0) throw new Error(`money seed: the log of technician ${technician} exceeds the balance`)
  // One day before the earliest row, so the opening is the oldest entry; without rows, one day
  // before now.
  const at = (first ?? ctx.now) - 86400
  if (opening > 0) logBalance(db, { technicianId: technician, cents: opening, cont: '期初余额', at })
}

function seedComments(ctx: SeedContext, technician: number, list: typeof COMMENTS) {
  const { db, now } = ctx
  // Latest service first, so evaluations and orders pair up by index.
  const ended = db
    .prepare(
      `SELECT id, service_end FROM orders WHERE technician_id = ? AND status = 1 AND order_status = 'end'
       ORDER BY service_end DESC`,
    )
    .all(technician) as { id: number; service_end: number }[]
  const insert = db.prepare(
    'INSERT INTO comments (technician_id, order_id, nick, cont, images, score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The starting point for evaluations that have no order left. With 17 ended orders, index 17 is
  // dated 5 days before the oldest service end and index 23 is dated 35 days before it. Without
  // ended orders the count starts from now.
  const oldest = ended.at(-1)?.service_end ?? now
  list.forEach(([nick, cont, score, images = []], i) => {
    const order = ended[i]
    // Evaluations beyond the seeded orders belong to older, unlisted services.
    const at = order
      ? Math.min(order.service_end + 3 * 3600, now)
      : oldest - (i - ended.length + 1) * 5 * 86400
    // An evaluation without an order stores a null `order_id`, and one without photos stores an
    // empty JSON array.
    insert.run(technician, order?.id ?? null, nick, cont, JSON.stringify(images), score, at)
  })
}

/** Withdrawals in several months and states, the balance log and customer evaluations. */
export const moneySeed: Seed = {
  id: 'money',
  run(ctx) {
    const demo = technicianId(ctx.db, DEMO_MOBILE)
    const other = technicianId(ctx.db, OTHER_MOBILE)
    seedWithdrawals(ctx, demo, DEMO_WITHDRAWALS, DEMO_ACCOUNTS, 0)
    // The offset continues the serials after the demo technician's list, so the two lists do not
    // share a suffix.
    seedWithdrawals(ctx, other, OTHER_WITHDRAWALS, OTHER_ACCOUNTS, DEMO_WITHDRAWALS.length)
    seedLedger(ctx, demo)
    seedLedger(ctx, other)
    seedComments(ctx, demo, COMMENTS)
    seedComments(ctx, other, COMMENTS.slice(0, 3))
  },
}
