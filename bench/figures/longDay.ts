import type { Locator, Page } from 'playwright-core'
import { openBenchPage, type BenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { frame, goBack, missingScreens, onScreen, settle, switchTab } from '../phone'
import { info, judged, notBuilt, type FigureResult, type Row } from '../results'
import { MB, collectGarbage, detachedNodes, heapAfterGc, nodeName } from './memory'
import {
  APPLICATION,
  DETAIL,
  HELP,
  HOME,
  MINE,
  ORDERS,
  PERSONAL,
  SERVICE,
  WALLET,
  WITHDRAWAL,
  orderTab,
} from './switches'

const ROUNDS = Number(process.env.BENCH_LONG_DAY_ROUNDS || 2000)
/**
 * Passes over every screen before the first reading. After one pass the engine is still compiling
 * the screens' code (1.6 MB of it over the next 400 rounds, while the objects the page holds stay
 * flat); what it compiles after these passes still counts.
 */
const WARM_UP_PASSES = 10
const INDEX = 'page-index-subcontract'
const MINE_GROUP = 'page-mine-subcontract'

type Tab = { text: '首页' | '订单' | '我的'; route: string }
const TABS: Record<string, Tab> = {
  home: { text: '首页', route: HOME },
  orders: { text: '订单', route: ORDERS },
  mine: { text: '我的', route: MINE },
}

interface Step {
  route: string
  /** The control on the screen before, which opens this one. */
  control(screen: Locator): Locator | Promise<Locator>
}

interface Visit {
  tab: Tab
  /** Screens opened one from the other; the last is the one visited. */
  path: Step[]
  /** The one control used on the screen visited; a scroll of it when absent. */
  use?(screen: Locator): Promise<void>
}

const byName = (name: string | RegExp) => (screen: Locator) =>
  screen.getByRole('button', { name, exact: typeof name === 'string' }).first()
const step = (route: string, name: string | RegExp): Step => ({ route, control: byName(name) })
const tabNamed = (name: string) => (screen: Locator) => screen.getByRole('tab', { name }).first().tap()
const firstRow = (screen: Locator) => screen.getByRole('article').first()
const runningOrder = async (screen: Locator) => {
  await screen.getByRole('tab', { name: '进行中' }).tap()
  await screen.getByRole('tab', { name: '进行中', selected: true }).waitFor()
  return firstRow(screen)
}

const VISITS: Visit[] = [
  { tab: TABS.home, path: [], use: (s) => s.locator('button.duty').tap() },
  { tab: TABS.orders, path: [], use: tabNamed('待服务') },
  { tab: TABS.mine, path: [] },
  {
    tab: TABS.home,
    path: [step(`${INDEX}/busyHourSetting/busyHourSetting`, '忙时设置')],
    use: (s) => s.getByRole('tab').nth(1).tap(),
  },
  { tab: TABS.home, path: [step(`${INDEX}/signIn/signIn`, '签到')] },
  { tab: TABS.home, path: [step(HELP, '紧急报警')] },
  { tab: TABS.home, path: [step(`${INDEX}/incomeDetails/incomeDetails`, '收入明细')] },
  {
    tab: TABS.home,
    path: [step(`${INDEX}/orderStatistics/orderStatistics`, '订单统计')],
    use: tabNamed('近7日'),
  },
  { tab: TABS.home, path: [step(WALLET, '收入提现')] },
  { tab: TABS.home, path: [step(WALLET, '收入提现'), step(WITHDRAWAL, '去提现')], use: tabNamed('到银行') },
  { tab: TABS.home, path: [step(WALLET, '收入提现'), step(`${INDEX}/withdrawals/withdrawals`, /提现记录/)] },
  { tab: TABS.home, path: [step(`${INDEX}/incomeDetails/money_log`, '余额记录')] },
  { tab: TABS.home, path: [step(`${MINE_GROUP}/evaluate/evaluate`, '用户评价')] },
  { tab: TABS.home, path: [step('pages/customer/order', '分润记录')] },
  { tab: TABS.orders, path: [{ route: DETAIL, control: firstRow }] },
  { tab: TABS.orders, path: [{ route: SERVICE, control: runningOrder }] },
  {
    tab: TABS.mine,
    path: [step(APPLICATION, /实名认证/)],
    use: (s) => s.getByText('个体入驻', { exact: true }).tap(),
  },
  { tab: TABS.mine, path: [step(`${INDEX}/serviceItems/serviceItems`, /^服务项目/)] },
  { tab: TABS.mine, path: [step(PERSONAL, /^个人信息/)] },
  {
    tab: TABS.mine,
    path: [
      step(PERSONAL, /^个人信息/),
      step(`${MINE_GROUP}/identityAuthentication/identityAuthentication`, /^身份认证/),
    ],
  },
  { tab: TABS.mine, path: [step(PERSONAL, /^个人信息/), step('pages/mine/avatar', /^头像\/相册/)] },
  {
    tab: TABS.mine,
    path: [
      step(PERSONAL, /^个人信息/),
      step(`${MINE_GROUP}/qualificationCertification/qualificationCertification`, /^资质信息/),
    ],
  },
  {
    tab: TABS.mine,
    path: [
      step(PERSONAL, /^个人信息/),
      step(`${MINE_GROUP}/essentialInformation/essentialInformation`, /^基本资料/),
    ],
  },
]

const routeOf = (v: Visit) => v.path.at(-1)?.route ?? v.tab.route

/** Scrolls the screen's own scroller, as a swipe would (a wheel would zoom a map instead). */
async function scrollScreen(screen: Locator): Promise<void> {
  // No named function inside: the page gets this code as it is, without the runner's helpers.
  await screen.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')
      ?.scrollBy(0, 240),
  )
}

/** Opens a screen, uses one control on it, closes it; a tab is left as it was found. */
async function round(page: Page, visit: Visit): Promise<void> {
  await switchTab(page, visit.tab.text, visit.tab.route)
  let here = visit.tab.route
  for (const s of visit.path) {
    await (await s.control(frame(page, here))).tap()
    await onScreen(page, s.route)
    here = s.route
  }
  if (visit.use) await visit.use(frame(page, here))
  else await scrollScreen(frame(page, here))
  await settle(page)
  if (visit.tab.route === HOME && !visit.path.length) await page.locator('.layer button.cancel').tap()
  for (let i = visit.path.length - 1; i >= 0; i--)
    await goBack(page, i ? visit.path[i - 1].route : visit.tab.route)
  if (visit.tab.route === ORDERS) await orderTab(page, '新订单')
}

/** What the page holds after forced collections: JS heap, DOM nodes and the detached ones. */
async function held(p: BenchPage) {
  await collectGarbage(p)
  // Asked before the count: the first question makes two nodes of its own (the inert template's).
  const detached = await detachedNodes(p)
  const heap = await heapAfterGc(p)
  const { nodes, jsEventListeners } = await p.cdp.send('Memory.getDOMCounters')
  const timers = await p.page.evaluate(() => window.__bench.timers())
  return { heap, nodes, listeners: jsEventListeners, detached, timers }
}

/**
 * Figure 10: a long day of ROUNDS rounds over the screens (each opened, one control used, closed),
 * unthrottled: what the page holds after them against what it held after the warm-up passes.
 */
export async function longDay(env: BenchEnv): Promise<FigureResult> {
  const routes = [...new Set(VISITS.map(routeOf))]
  const missing = missingScreens(routes)
  if (missing.length) return { rows: [notBuilt(10, 'long day', missing.join(', '))] }
  const p = await openBenchPage(env.browser, env.baseUrl, {
    storageState: env.moves,
    throttle: { cpu: false, network: false },
  })
  const started = Date.now()
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    // What is detached before any screen opens is the framework's own (its scratch <template>).
    await collectGarbage(p)
    const atStart = await detachedNodes(p)
    const startIds = new Set(atStart.map((d) => d.treeNode.backendNodeId))
    for (let pass = 0; pass < WARM_UP_PASSES; pass++) for (const visit of VISITS) await round(p.page, visit)
    await switchTab(p.page, '首页', HOME)
    const before = await held(p)
    for (let i = 0; i < ROUNDS; i++) {
      const visit = VISITS[i % VISITS.length]
      await round(p.page, visit).catch((error: Error) => {
        throw new Error(`round ${i + 1}, ${routeOf(visit)}: ${error.message}`)
      })
      if ((i + 1) % 200 === 0)
        env.log(`long day ${i + 1}/${ROUNDS} (${Math.round((Date.now() - started) / 1000)} s)`)
    }
    await switchTab(p.page, '首页', HOME)
    // A notice's 1.5 s timeout may still be due; intervals must be gone already.
    await p.page
      .waitForFunction((limit) => window.__bench.timers().timeout <= limit, before.timers.timeout, {
        timeout: 5000,
      })
      .catch(() => {})
    const after = await held(p)
    if (p.problems.length) throw new Error(p.problems.slice(0, 3).join('; '))
    const seconds = Math.round((Date.now() - started) / 1000)
    const left = after.detached.filter((d) => !startIds.has(d.treeNode.backendNodeId))
    const timersLeft =
      after.timers.interval -
      before.timers.interval +
      Math.max(0, after.timers.timeout - before.timers.timeout)
    const rows: Row[] = [
      info(
        10,
        'long day',
        `${ROUNDS} rounds over ${routes.length} screens`,
        `${seconds} s, after ${WARM_UP_PASSES} warm-up passes`,
      ),
      {
        ...judged(
          10,
          'JS heap growth after a forced GC',
          (after.heap - before.heap) / MB,
          ' MB',
          { max: 2 },
          2,
        ),
        note: `${(before.heap / MB).toFixed(1)} → ${(after.heap / MB).toFixed(1)} MB`,
      },
      {
        ...judged(10, 'DOM nodes beyond the first count', after.nodes - before.nodes, '', { max: 0 }),
        note: `${before.nodes} → ${after.nodes}`,
      },
      {
        ...judged(10, 'detached DOM nodes', left.length, '', { max: 0 }),
        note: [
          `${before.detached.length} after the warm-up`,
          `${atStart.length} held from the start left out (${atStart.map(nodeName).join(', ')})`,
          ...left.slice(0, 3).map(nodeName),
        ].join('; '),
      },
      {
        ...judged(10, 'timers left (intervals + timeouts)', timersLeft, '', { max: 0 }),
        note: `before ${before.timers.interval}+${before.timers.timeout}, after ${after.timers.interval}+${after.timers.timeout}`,
      },
    ]
    const raw = (h: typeof before) => ({ ...h, detached: h.detached.map(nodeName) })
    return { rows, raw: { atStart: atStart.map(nodeName), before: raw(before), after: raw(after), seconds } }
  } finally {
    await p.close()
  }
}
