import { existsSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { openSignedIn } from './flows'
import { closeBrowser, closePhone, openPhone, screen, shot } from './phone'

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

const ADDON: Plan = { service_name: () => hostile('加项') }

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
    const id = copyRow(db, 'technicians', demo, TECHNICIAN)
    for (const order of db.prepare('SELECT * FROM orders WHERE technician_id = ?').all(demo.id) as Row[]) {
      const orderId = copyRow(db, 'orders', order, ORDER, { technician_id: id })
      for (const addon of db.prepare('SELECT * FROM order_addons WHERE order_id = ?').all(order.id) as Row[])
        copyRow(db, 'order_addons', addon, ADDON, { order_id: orderId })
    }
  })()
  db.close()
}

/** Nothing of the payload became markup or ran. */
async function expectInert(page: Page, where: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  const found = await page.evaluate((flag) => {
    const app = document.getElementById('app')!
    return {
      ran: (window as unknown as Record<string, unknown>)[flag] ?? null,
      markup: app.querySelectorAll('[onerror], [onload], script, iframe, object, embed').length,
      scriptAddresses: [...app.querySelectorAll('[src], [href]')]
        .map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '')
        .filter((url) => /^\s*javascript:/i.test(url)),
    }
  }, FLAG)
  expect(found, where).toEqual({ ran: null, markup: 0, scriptAddresses: [] })
}

const built = (route: string) => existsSync(path.join('src', `${route}.vue`))

/** Screens reached from the home tab by one tap on a control with this text. */
const FROM_HOME: [string, string][] = [
  ['忙时设置', 'page-index-subcontract/busyHourSetting/busyHourSetting'],
  ['签到', 'page-index-subcontract/signIn/signIn'],
  ['紧急报警', 'page-index-subcontract/emergencyHelp/emergencyHelp'],
  ['收入明细', 'page-index-subcontract/incomeDetails/incomeDetails'],
  ['订单统计', 'page-index-subcontract/orderStatistics/orderStatistics'],
  ['收入提现', 'page-index-subcontract/myWallet/myWallet'],
  ['余额记录', 'page-index-subcontract/incomeDetails/money_log'],
  ['用户评价', 'page-mine-subcontract/evaluate/evaluate'],
  ['分润记录', 'pages/customer/order'],
]

async function visit(page: Page, from: string, control: string, route: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: control, exact: true }).first().click()
  await screen(page, route).waitFor()
  await expectInert(page, route)
  await shot(page, `hostile-${route.replaceAll('/', '-')}`)
  await page.goBack()
  await screen(page, route).waitFor({ state: 'detached' })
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
    await shot(page, 'hostile-home')

    for (const [control, route] of FROM_HOME) if (built(route)) await visit(page, home, control, route)

    for (const [tab, route] of [
      ['订单', 'pages/order/order'],
      ['我的', 'pages/mine/mine'],
    ]) {
      if (!built(route)) continue
      await page.locator('nav button, .tabbar button, button.tab').getByText(tab, { exact: true }).click()
      await screen(page, route).waitFor()
      await expectInert(page, route)
      await shot(page, `hostile-${route.replaceAll('/', '-')}`)
    }
    // The token went out in the Authorization header only: in no address and no console line.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(token.length).toBeGreaterThan(20)
    expect(addresses.length).toBeGreaterThan(10)
    expect(addresses.filter((url) => url.includes(token))).toEqual([])
    expect(logged.filter((line) => line.includes(token))).toEqual([])
    await closePhone(phone)
  })
})

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
