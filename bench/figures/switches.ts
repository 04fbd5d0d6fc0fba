import type { Locator, Page } from 'playwright-core'
import { openBenchPage, type BenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { frame, goBack, missingScreens, onScreen, routeReady, switchTab, timedTap } from '../phone'
import { failed, info, judged, notBuilt, type FigureResult, type Row } from '../results'
import { p95 } from '../stats'

const TAPS = 20
const GOAL = 1.2

export const HOME = 'pages/index/index'
export const ORDERS = 'pages/order/order'
export const MINE = 'pages/mine/mine'
export const DETAIL = 'page-index-subcontract/orderDetail/index'
export const SERVICE = 'page-index-subcontract/orderIng/index'
export const WALLET = 'page-index-subcontract/myWallet/myWallet'
export const PERSONAL = 'page-mine-subcontract/personalInformation/personalInformation'
export const WITHDRAWAL = 'page-index-subcontract/withdrawal/withdrawal'
export const APPLICATION = 'pages/customer/index'
export const HELP = 'page-index-subcontract/emergencyHelp/emergencyHelp'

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
  /** Requests the move makes at the least (1 unless set): its tap is not done before they are answered. */
  requests?: number
  /** Brings the phone to the start of the move and gives the control whose tap is timed. */
  prepare(page: Page): Promise<Locator>
  /** Back to where the next round starts. */
  undo(page: Page): Promise<void>
  /** Back to a tab once the rounds are done, when the last undo leaves the phone elsewhere. */
  finish?(page: Page): Promise<void>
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
  {
    name: 'wallet → withdrawal form',
    screens: [HOME, WALLET, WITHDRAWAL],
    to: WITHDRAWAL,
    prepare: async (page) => {
      if (!(await frame(page, WALLET).count())) {
        await switchTab(page, '首页', HOME)
        await frame(page, HOME).getByRole('button', { name: '收入提现' }).tap()
        await onScreen(page, WALLET)
      }
      return frame(page, WALLET).getByRole('button', { name: '去提现' })
    },
    undo: (page) => goBack(page, WALLET),
    finish: (page) => goBack(page, HOME),
  },
  {
    name: 'profile → settlement application',
    screens: [MINE, APPLICATION],
    to: APPLICATION,
    prepare: async (page) => {
      await switchTab(page, '我的', MINE)
      return frame(page, MINE)
        .getByRole('button', { name: /实名认证/ })
        .first()
    },
    undo: (page) => goBack(page, MINE),
  },
  {
    name: 'home → emergency help',
    screens: [HOME, HELP],
    to: HELP,
    // The screen asks nothing of the platform until a call is made.
    requests: 0,
    prepare: async (page) => {
      await switchTab(page, '首页', HOME)
      return frame(page, HOME).getByRole('button', { name: '紧急报警' })
    },
    undo: (page) => goBack(page, HOME),
  },
]

/** The same taps into a screen that draws nothing after `trips` round trips in a row to the platform. */
async function floorTaps(env: BenchEnv, trips: number): Promise<number[]> {
  const p = await openBenchPage(env.browser, env.baseUrl)
  try {
    await p.page.goto(`/bench/floor-tap.html?trips=${trips}`)
    const times: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const shown = "() => document.getElementById('screen').checkVisibility()"
      times.push(await timedTap(p.page, p.page.locator('#go'), shown, trips))
      await p.page.evaluate(() => (document.getElementById('screen')!.hidden = true))
    }
    return times
  } finally {
    await p.close()
  }
}

interface Measured {
  times: number[]
  /** The round trips in a row that most of its taps made. */
  trips: number
}

async function measureMove(p: BenchPage, move: Move): Promise<Measured> {
  const times: number[] = []
  const chains: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const control = await move.prepare(p.page)
    times.push(await timedTap(p.page, control, routeReady(move.to), move.requests ?? 1))
    chains.push(await p.page.evaluate(() => window.__bench.tapChain()))
    await move.undo(p.page)
  }
  await move.finish?.(p.page)
  if (p.problems.length) throw new Error(p.problems.join('; '))
  const often = (n: number) => chains.filter((c) => c === n).length
  return { times, trips: [...new Set(chains)].sort((a, b) => often(b) - often(a) || b - a)[0] }
}

/**
 * Figure 4: each move, p95 of 20 taps, against the p95 of a floor page that makes as many round
 * trips in a row as the move's taps did.
 */
export async function switches(env: BenchEnv): Promise<FigureResult> {
  const floors = new Map<number, number[]>()
  const floorOf = async (trips: number) => {
    if (!floors.has(trips)) floors.set(trips, await floorTaps(env, trips))
    return floors.get(trips)!
  }
  const rows: Row[] = []
  const raw: Record<string, unknown> = {}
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
        const { times, trips } = await measureMove(p, move)
        const floorP95 = p95(await floorOf(trips))
        raw[move.name] = { times, trips }
        env.log(
          `${move.name}: p95 ${p95(times).toFixed(0)} ms, ${trips} round trips, floor ${floorP95.toFixed(0)} ms`,
        )
        const row = judged(4, `${move.name} (p95 / floor p95)`, p95(times) / floorP95, '', { max: GOAL }, 2)
        rows.push({
          ...row,
          note: `p95 ${p95(times).toFixed(0)} ms; floor of ${trips} round trip${trips === 1 ? '' : 's'} ${floorP95.toFixed(0)} ms`,
        })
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
  for (const [trips, times] of [...floors].sort((a, b) => b[0] - a[0])) {
    rows.unshift(
      info(
        4,
        `floor: tap → empty screen after ${trips} round trips in a row (p95)`,
        `${p95(times).toFixed(0)} ms`,
      ),
    )
    raw[`floor ${trips}`] = times
  }
  return { rows, raw }
}
