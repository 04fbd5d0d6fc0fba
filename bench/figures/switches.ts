import type { Locator, Page } from 'playwright-core'
import { openBenchPage, type BenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { frame, goBack, missingScreens, onScreen, routeReady, switchTab, timedTap } from '../phone'
import { failed, info, judged, notBuilt, type FigureResult, type Row } from '../results'
import { p95 } from '../stats'

const TAPS = 20
const GOAL = 2

export const HOME = 'pages/index/index'
export const ORDERS = 'pages/order/order'
export const MINE = 'pages/mine/mine'
export const DETAIL = 'page-index-subcontract/orderDetail/index'
export const SERVICE = 'page-index-subcontract/orderIng/index'
const WALLET = 'page-index-subcontract/myWallet/myWallet'
const PERSONAL = 'page-mine-subcontract/personalInformation/personalInformation'

/** The rows of the open order list. */
export function orderRows(page: Page): Locator {
  return frame(page, ORDERS).getByRole('article')
}

/** An order row of the open order list, found by its state label. */
export function orderRow(page: Page, label: string): Locator {
  return orderRows(page)
    .filter({ has: page.getByText(label, { exact: true }) })
    .first()
}

/** Selects a tab of the order list's strip by its name. */
export async function orderTab(page: Page, name: string): Promise<void> {
  const tab = frame(page, ORDERS).getByRole('tab', { name })
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap()
  await onScreen(page, ORDERS)
}

interface Move {
  name: string
  /** Every screen the move passes through. */
  screens: string[]
  to: string
  /** Brings the phone to the start of the move and gives the control whose tap is timed. */
  prepare(page: Page): Promise<Locator>
  /** Back to where the next round starts. */
  undo(page: Page): Promise<void>
}

const MOVES: Move[] = [
  {
    name: 'home → order tab',
    screens: [HOME, ORDERS],
    to: ORDERS,
    prepare: async (page) => {
      await switchTab(page, '首页', HOME)
      return page.locator('nav.tab-bar button', { hasText: '订单' })
    },
    undo: (page) => switchTab(page, '首页', HOME),
  },
  {
    name: 'order row → order detail',
    screens: [ORDERS, DETAIL],
    to: DETAIL,
    prepare: async (page) => {
      await switchTab(page, '订单', ORDERS)
      return orderRow(page, '待接单')
    },
    undo: (page) => goBack(page, ORDERS),
  },
  {
    name: 'order detail → service screen',
    screens: [ORDERS, DETAIL, SERVICE],
    to: SERVICE,
    prepare: async (page) => {
      await switchTab(page, '订单', ORDERS)
      await orderTab(page, '待服务')
      await orderRow(page, '待服务').tap()
      await onScreen(page, DETAIL)
      await frame(page, DETAIL).getByText('开始服务', { exact: true }).first().tap()
      return page.getByRole('dialog').getByRole('button', { name: /^(确定|确认)$/ })
    },
    undo: async (page) => {
      await goBack(page, ORDERS)
      await orderTab(page, '新订单')
    },
  },
  {
    name: 'profile → personal information',
    screens: [MINE, PERSONAL],
    to: PERSONAL,
    prepare: async (page) => {
      await switchTab(page, '我的', MINE)
      return frame(page, MINE).getByText('个人信息', { exact: true }).first()
    },
    undo: (page) => goBack(page, MINE),
  },
  {
    name: 'home → wallet',
    screens: [HOME, WALLET],
    to: WALLET,
    prepare: async (page) => {
      await switchTab(page, '首页', HOME)
      return frame(page, HOME).getByRole('button', { name: '收入提现' })
    },
    undo: (page) => goBack(page, HOME),
  },
]

/** The same taps into a screen that draws nothing after its one round trip to the platform. */
async function floorTaps(env: BenchEnv): Promise<number[]> {
  const p = await openBenchPage(env.browser, env.baseUrl)
  try {
    await p.page.goto('/bench/floor-tap.html')
    const times: number[] = []
    for (let i = 0; i < TAPS; i++) {
      times.push(
        await timedTap(
          p.page,
          p.page.locator('#go'),
          "() => document.getElementById('screen').checkVisibility()",
        ),
      )
      await p.page.evaluate(() => (document.getElementById('screen')!.hidden = true))
    }
    return times
  } finally {
    await p.close()
  }
}

async function measureMove(p: BenchPage, move: Move): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const control = await move.prepare(p.page)
    times.push(await timedTap(p.page, control, routeReady(move.to)))
    await move.undo(p.page)
  }
  if (p.problems.length) throw new Error(p.problems.join('; '))
  return times
}

/** Figure 4: five common moves, p95 of 20 taps each, against the floor's p95. */
export async function switches(env: BenchEnv): Promise<FigureResult> {
  const floor = await floorTaps(env)
  const floorP95 = p95(floor)
  const rows: Row[] = [
    info(4, 'floor: tap → empty screen after one round trip (p95)', `${floorP95.toFixed(0)} ms`),
  ]
  const raw: Record<string, number[]> = { floor }
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.moves })
  try {
    await p.page.goto('/')
    await onScreen(p.page, HOME)
    for (const move of MOVES) {
      const missing = missingScreens(move.screens)
      if (missing.length) {
        rows.push(notBuilt(4, move.name, missing.join(', ')))
        continue
      }
      try {
        const times = await measureMove(p, move)
        raw[move.name] = times
        env.log(`${move.name}: p95 ${p95(times).toFixed(0)} ms`)
        const row = judged(4, `${move.name} (p95 / floor p95)`, p95(times) / floorP95, '', { max: GOAL }, 2)
        rows.push({ ...row, note: `p95 ${p95(times).toFixed(0)} ms` })
      } catch (error) {
        rows.push(failed(4, move.name, error))
        p.problems.length = 0
        await p.page.goto('/')
        await onScreen(p.page, HOME)
      }
    }
  } finally {
    await p.close()
  }
  return { rows, raw }
}
