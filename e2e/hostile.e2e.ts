import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { openSignedIn } from './flows'
import { ARTIFACTS, closeBrowser, closePhone, goBackFrom, openPhone, screen } from './phone'

afterAll(closeBrowser)

// A technician whose every text on the platform is markup and script, and whose pictures are
// `javascript:` addresses. Run as text, none of it may do anything.

const HOSTILE_MOBILE = '13700000666'
const FLAG = '__domoraHostile'
const MARKUP = `<img src=x onerror="window.${FLAG}=1"><script>window.${FLAG}=2</script>"'><svg onload="window.${FLAG}=3">`
const SCRIPT_URL = `javascript:window.${FLAG}=4`
const hostile = (label: string) => `${label}${MARKUP}`

type Row = Record<string, unknown>
/** Per table: the columns that carry text from the platform, and what each becomes. */
type Plan = Record<string, (row: Row) => unknown>

const TECHNICIAN: Plan = {
  mobile: () => HOSTILE_MOBILE,
  name: () => hostile('名'),
  simg: () => SCRIPT_URL,
  images: () =>
    JSON.stringify([{ imgurl: SCRIPT_URL, name: hostile('相册'), status: '', video: SCRIPT_URL }]),
  idcard_front: () => SCRIPT_URL,
  idcard_back: () => SCRIPT_URL,
  certificate: () => SCRIPT_URL,
  realname: () => hostile('姓名'),
  idnumber: () => hostile('证件'),
  cont: () => hostile('简介'),
  address: () => hostile('地址'),
}

const ORDER: Plan = {
  order_sn: (row) => `H${String(row.order_sn)}`,
  out_trade_no: (row) => `H${String(row.out_trade_no)}`,
  service_name: () => hostile('服务'),
  customer_name: () => hostile('客户'),
  customer_avatar: () => SCRIPT_URL,
  address: () => hostile('客户地址'),
  end_reason: () => hostile('原因'),
  sign_images: () => SCRIPT_URL,
  end_images: () => SCRIPT_URL,
}

/** What else of the demo technician is copied, in order: rows owned through `by`, their text replaced. */
interface Copy {
  table: string
  /** The column that ties a row to its owner, and the table that owner lives in. */
  by: [column: string, table: string]
  plan: Plan
  /** Other columns naming rows copied before. */
  refs?: Record<string, string>
}

const COPIES: Copy[] = [
  { table: 'orders', by: ['technician_id', 'technicians'], plan: ORDER },
  { table: 'order_addons', by: ['order_id', 'orders'], plan: { service_name: () => hostile('加项') } },
  {
    table: 'withdrawals',
    by: ['technician_id', 'technicians'],
    plan: {
      out_trade_no: (row) => `H${String(row.out_trade_no)}`,
      name: () => hostile('收款人'),
      username: () => hostile('账号'),
      bank: () => hostile('银行'),
      region: () => hostile('地区'),
      refuse_reason: () => hostile('拒绝原因'),
    },
  },
  {
    table: 'balance_log',
    by: ['technician_id', 'technicians'],
    plan: { cont: () => hostile('流水') },
    refs: { order_id: 'orders', withdrawal_id: 'withdrawals' },
  },
  {
    table: 'comments',
    by: ['technician_id', 'technicians'],
    plan: {
      nick: () => hostile('昵称'),
      cont: () => hostile('评价'),
      images: () => JSON.stringify([SCRIPT_URL]),
    },
    refs: { order_id: 'orders' },
  },
  {
    table: 'customer_applications',
    by: ['technician_id', 'technicians'],
    plan: {
      xc: (row) => hostileJson(row.xc),
      files: (row) => hostileJson(row.files),
      reason: () => hostile('驳回'),
    },
  },
  {
    table: 'profit_shares',
    by: ['technician_id', 'technicians'],
    plan: {
      out_trade_no: () => hostile('单号'),
      batch_no: () => hostile('批次'),
      settle_no: () => hostile('结算'),
      email: () => hostile('邮箱'),
    },
  },
]

/** An application's fields, every text replaced: pictures by script addresses, the rest by markup. */
function hostileJson(text: unknown): string {
  const record = JSON.parse(String(text || '{}')) as Record<string, unknown>
  for (const [key, value] of Object.entries(record))
    if (typeof value === 'string') record[key] = key.endsWith('_img') ? SCRIPT_URL : hostile(key)
  return JSON.stringify(record)
}

const exists = (db: BetterSqlite3.Database, table: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)

function columns(db: BetterSqlite3.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
}

/** Inserts a copy of `row` without its id, with the plan's columns replaced; returns the new id. */
function copyRow(db: BetterSqlite3.Database, table: string, row: Row, plan: Plan, set: Row = {}): number {
  const names = columns(db, table).filter((c) => c !== 'id')
  const values = names.map((c) => (c in set ? set[c] : plan[c] ? plan[c](row) : row[c]))
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...values).lastInsertRowid)
}

/** The demo technician's data copied to the hostile technician, every text replaced. */
function seedHostileTechnician(dbFile: string): void {
  const db = new BetterSqlite3(dbFile)
  db.pragma('busy_timeout = 5000')
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM technicians WHERE mobile = ?').get(HOSTILE_MOBILE)) return
    const demo = db.prepare("SELECT * FROM technicians WHERE mobile = '13800000000'").get() as Row
    // Old id → new id, per table.
    const ids: Record<string, Map<unknown, number>> = {
      technicians: new Map([[demo.id, copyRow(db, 'technicians', demo, TECHNICIAN)]]),
    }
    for (const { table, by, plan, refs = {} } of COPIES) {
      if (!exists(db, table)) continue
      const [column, owners] = by
      ids[table] = new Map()
      for (const [oldOwner, newOwner] of ids[owners]) {
        for (const row of db.prepare(`SELECT * FROM ${table} WHERE ${column} = ?`).all(oldOwner) as Row[]) {
          const set: Row = { [column]: newOwner }
          for (const [ref, target] of Object.entries(refs))
            set[ref] = row[ref] === null ? null : ids[target].get(row[ref])
          ids[table].set(row.id, copyRow(db, table, row, plan, set))
        }
      }
    }
  })()
  db.close()
}

/** Nothing of the payload became markup or ran. */
async function expectInert(page: Page, where: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Leaving a map while its tiles load would cancel them, which the phone counts as failed loads.
  await page.waitForFunction(() => !document.querySelector('img.leaflet-tile:not(.leaflet-tile-loaded)'))
  const found = await page.evaluate((flag) => {
    const app = document.getElementById('app')!
    return {
      ran: (window as unknown as Record<string, unknown>)[flag] ?? null,
      markup: [...app.querySelectorAll('[onerror], [onload], script, iframe, object, embed')].map((el) =>
        el.outerHTML.slice(0, 160),
      ),
      scriptAddresses: [...app.querySelectorAll('[src], [href]')]
        .map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '')
        .filter((url) => /^\s*javascript:/i.test(url)),
    }
  }, FLAG)
  expect(found, where).toEqual({ ran: null, markup: [], scriptAddresses: [] })
}

/**
 * A screenshot once the pictures in view are in. Lazy pictures below the fold (long hostile texts
 * push them there) load only when scrolled to, so they are not waited for.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect()
      const outOfView = box.top > innerHeight || box.bottom < 0 || !img.checkVisibility()
      return img.complete || (img.loading === 'lazy' && outOfView)
    }),
  )
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0)
      .map((img) => img.src),
  )
  expect(broken, name).toEqual([])
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

const built = (route: string) => existsSync(path.join('src', `${route}.vue`))

/** A screen reached by one tap on a control of the screen before it, and the screens it leads to. */
interface Visit {
  /** A button's name, or how to find the control on the screen. */
  control: string | RegExp | ((screen: Locator) => Promise<Locator>)
  route: string
  then?: Visit[]
  /** A further tap on the screen itself that shows more of the platform's text. */
  more?: (screen: Locator) => Promise<void>
}

/** The first row under one tab of the order list. */
const orderRow = (tab: string) => async (list: Locator) => {
  await list.getByRole('tab', { name: tab }).click()
  await list.getByRole('tab', { name: tab, selected: true }).waitFor()
  return list.locator('article.row').first()
}

const FROM_ORDERS: Visit[] = [
  { control: orderRow('新订单'), route: 'page-index-subcontract/orderDetail/index' },
  { control: orderRow('待服务'), route: 'page-index-subcontract/orderDetail/index' },
  { control: orderRow('进行中'), route: 'page-index-subcontract/orderIng/index' },
  { control: orderRow('已完成'), route: 'page-index-subcontract/orderIng/index' },
]

const FROM_HOME: Visit[] = [
  { control: '忙时设置', route: 'page-index-subcontract/busyHourSetting/busyHourSetting' },
  { control: '签到', route: 'page-index-subcontract/signIn/signIn' },
  { control: '紧急报警', route: 'page-index-subcontract/emergencyHelp/emergencyHelp' },
  { control: '收入明细', route: 'page-index-subcontract/incomeDetails/incomeDetails' },
  { control: '订单统计', route: 'page-index-subcontract/orderStatistics/orderStatistics' },
  {
    control: '收入提现',
    route: 'page-index-subcontract/myWallet/myWallet',
    then: [
      { control: '去提现', route: 'page-index-subcontract/withdrawal/withdrawal' },
      { control: /提现记录/, route: 'page-index-subcontract/withdrawals/withdrawals' },
    ],
  },
  { control: '余额记录', route: 'page-index-subcontract/incomeDetails/money_log' },
  { control: '用户评价', route: 'page-mine-subcontract/evaluate/evaluate' },
  { control: '分润记录', route: 'pages/customer/order' },
]

const FROM_MINE: Visit[] = [
  {
    control: /实名认证/,
    route: 'pages/customer/index',
    // A rejected application opens its form again, filled with what was sent.
    more: async (form) => {
      await form.getByRole('button', { name: '重新填写' }).click()
      await form.getByRole('button', { name: '下一步' }).waitFor()
    },
  },
  { control: /^服务项目/, route: 'page-index-subcontract/serviceItems/serviceItems' },
  {
    control: /^个人信息/,
    route: 'page-mine-subcontract/personalInformation/personalInformation',
    then: [
      { control: /^身份认证/, route: 'page-mine-subcontract/identityAuthentication/identityAuthentication' },
      { control: /^头像\/相册/, route: 'pages/mine/avatar' },
      {
        control: /^资质信息/,
        route: 'page-mine-subcontract/qualificationCertification/qualificationCertification',
      },
      { control: /^基本资料/, route: 'page-mine-subcontract/essentialInformation/essentialInformation' },
    ],
  },
]

/** Opens each built screen from `from`, checks it and what it leads to, and comes back. */
async function visitAll(page: Page, from: string, visits: Visit[], seen: string[]): Promise<void> {
  for (const { control, route, then, more } of visits) {
    if (!built(route)) continue
    const here = screen(page, from)
    const target =
      typeof control === 'function'
        ? await control(here)
        : here.getByRole('button', { name: control, exact: typeof control === 'string' }).first()
    await target.click()
    await screen(page, route).waitFor()
    await expectInert(page, route)
    await snap(page, `hostile-${String(seen.length).padStart(2, '0')}-${route.replaceAll('/', '-')}`)
    seen.push(route)
    if (more) {
      await more(screen(page, route))
      await expectInert(page, `${route}, further`)
      await snap(page, `hostile-${String(seen.length).padStart(2, '0')}-${route.replaceAll('/', '-')}-more`)
    }
    if (then) await visitAll(page, route, then, seen)
    await goBackFrom(page, route)
  }
}

describe('hostile text from the platform', () => {
  it('is shown as text on every screen: no script runs, no markup appears, no console error', async () => {
    seedHostileTechnician(path.join(inject('dataDir'), 'domora.sqlite'))
    const phone = await openPhone()
    const { page } = phone
    // Pictures at script addresses come back as a picture: the test is about what runs, not what loads.
    await page.route(/javascript(:|%3A)/i, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
    )
    const addresses: string[] = []
    const logged: string[] = []
    page.on('request', (r) => addresses.push(r.url()))
    page.on('console', (m) => logged.push(m.text()))
    await page.addInitScript((flag) => delete (window as unknown as Record<string, unknown>)[flag], FLAG)
    await openSignedIn(page, HOSTILE_MOBILE)
    const home = 'pages/index/index'
    await expect
      .poll(() =>
        screen(page, home)
          .getByText(/地址<img/)
          .count(),
      )
      .toBeGreaterThan(0)
    await expectInert(page, home)
    await snap(page, 'hostile-home')

    const seen = [home]
    await visitAll(page, home, FROM_HOME, seen)
    const tabs: [string, string, Visit[]][] = [
      ['订单', 'pages/order/order', FROM_ORDERS],
      ['我的', 'pages/mine/mine', FROM_MINE],
    ]
    for (const [tab, route, visits] of tabs) {
      if (!built(route)) continue
      await page.locator('nav.tab-bar button').getByText(tab, { exact: true }).click()
      await screen(page, route).waitFor()
      await expectInert(page, route)
      await snap(page, `hostile-${String(seen.length).padStart(2, '0')}-${route.replaceAll('/', '-')}`)
      seen.push(route)
      await visitAll(page, route, visits, seen)
    }
    console.log(`hostile text: ${seen.length} screens checked: ${seen.join(', ')}`)

    // The token went out in the Authorization header only: in no address and no console line.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(token.length).toBeGreaterThan(20)
    expect(addresses.length).toBeGreaterThan(10)
    expect(addresses.filter((url) => url.includes(token))).toEqual([])
    expect(logged.filter((line) => line.includes(token))).toEqual([])
    // The phone keeps the session and the configuration, nothing else: no cookie, no other key.
    const kept = await page.evaluate(() => ({
      local: Object.keys(localStorage).sort(),
      session: Object.keys(sessionStorage),
      cookie: document.cookie,
    }))
    expect(kept).toEqual({ local: ['config', 'token'], session: [], cookie: '' })
    // A map that moves to the order's place once it arrives cancels the tiles of where it stood.
    const moved = /^request failed: \S+\/tiles\/\S+ net::ERR_ABORTED$/
    phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((p) => !moved.test(p)))
    await closePhone(phone)
  })
})

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
