/*
 * Walks a signed-in phone through the app and measures how long each tap takes to reach the next
 * paint. The tour goes in a fixed order, since each tap needs the screen and the state that the
 * steps before it left. Every tap passes through timed, which reads the page's own interaction
 * records. The waits for screens and lists stand between the taps, outside the measured time. The
 * collected times give the 95th percentile and the worst tap.
 */
import type { Locator, Page } from 'playwright-core'
import { openBenchPage } from '../browser'
import type { BenchEnv } from '../env'
import { frame, goBack, missingScreens, onScreen, settle } from '../phone'
import { info, judged, notBuilt, type FigureResult, type Row } from '../results'
import { max, p95 } from '../stats'
import { APPLICATION, DETAIL, HOME, MINE, ORDERS, PERSONAL, WALLET, WITHDRAWAL, orderRow } from './switches'

const BUSY = 'page-index-subcontract/busyHourSetting/busyHourSetting'
const STATISTICS = 'page-index-subcontract/orderStatistics/orderStatistics'
const IDENTITY = 'page-mine-subcontract/identityAuthentication/identityAuthentication'
/**
 * Both goals are in milliseconds.
 */
const P95_GOAL = 100
const WORST_GOAL = 200

interface Tapped {
  screen: string
  control: string
  /** The longest event of the interaction, input to next paint; under 16 ms is not reported. */
  ms: number
}

/** Taps a control and gives its interaction's time from the Event Timing API. */
async function timed(page: Page, screen: string, control: string, target: Locator): Promise<Tapped> {
  // Waits for the control first, so that its loading time is not part of the interaction.
  await target.waitFor()
  // Must be read before the tap: it is the baseline that afterInteraction gets.
  const count = await page.evaluate(() => window.__bench.interactionCount())
  // This is the page's clock, not Node's, because it is compared with the start times of the
  // page's events.
  const from = await page.evaluate(() => performance.now())
  await target.tap()
  await page.evaluate((n) => window.__bench.afterInteraction(n), count)
  // One tap can produce several events: 48 ms and 64 ms give 64. Events from before the tap are
  // filtered out, and the 0 stands in when none was long enough to be reported.
  const ms = await page.evaluate(
    (t) => Math.max(0, ...window.__bench.interactions.filter((i) => i.start >= t).map((i) => i.duration)),
    from,
  )
  return { screen, control, ms }
}

/**
 * A string must match the whole accessible name, while a pattern allows for further text in it.
 * Taking the first match avoids Playwright's error for a locator that fits several elements.
 */
const button = (page: Page, route: string, name: string | RegExp) =>
  frame(page, route)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
/**
 * Here the name may be just a part of the tab's text, so a count beside it does no harm.
 */
const tab = (page: Page, route: string, name: string) => frame(page, route).getByRole('tab', { name }).first()
const tabBar = (page: Page, text: string) => page.locator('nav.tab-bar button', { hasText: text })
/**
 * Dialogs are looked up in the whole page, not inside a screen's frame.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name })

/**
 * The tour: tabs, the duty picker, an order step's confirmation, busy-hour slots, the payout
 * methods and the bank picker, the statistics periods. Nothing is saved: each dialog is cancelled.
 */
async function tour(page: Page): Promise<Tapped[]> {
  const out: Tapped[] = []
  const tap = async (screen: string, control: string, target: Locator) =>
    out.push(
      await timed(page, screen, control, target).catch((error: Error) => {
        // A bare timeout would not tell which of the many taps failed, so the control and the
        // screen are put in front.
        throw new Error(`${control} on ${screen}: ${error.message}`)
      }),
    )

  await tap(HOME, 'duty picker', page.locator('button.duty'))
  await tap(HOME, 'duty picker: cancel', page.locator('.layer button.cancel'))
  await tap(HOME, 'tab 订单', tabBar(page, '订单'))
  await onScreen(page, ORDERS)
  // 新订单 comes last because the next tap needs a row in 待接单, which that list holds.
  for (const name of ['待服务', '进行中', '已完成', '新订单']) {
    await tap(ORDERS, `strip ${name}`, tab(page, ORDERS, name))
    await settle(page)
  }
  await tap(ORDERS, 'order row', orderRow(page, '待接单'))
  await onScreen(page, DETAIL)
  // The confirmation is opened but cancelled, so the technician's one 待接单 order keeps its step.
  await tap(DETAIL, 'step button', frame(page, DETAIL).locator('button.step'))
  await tap(DETAIL, 'confirmation: cancel', dialogButton(page, '取消'))
  await goBack(page, ORDERS)
  await tap(ORDERS, 'tab 我的', tabBar(page, '我的'))
  await onScreen(page, MINE)
  await tap(MINE, '个人信息', button(page, MINE, /^个人信息/))
  await onScreen(page, PERSONAL)
  await tap(PERSONAL, '身份认证', button(page, PERSONAL, /^身份认证/))
  await onScreen(page, IDENTITY)
  // Two screens are open above the profile tab, and each goBack closes one and names the screen
  // that must appear.
  await goBack(page, PERSONAL)
  await goBack(page, MINE)
  await tap(MINE, '实名认证', button(page, MINE, /实名认证/))
  await onScreen(page, APPLICATION)
  await tap(APPLICATION, '个体入驻', frame(page, APPLICATION).getByText('个体入驻', { exact: true }))
  await tap(APPLICATION, '企业入驻', frame(page, APPLICATION).getByText('企业入驻', { exact: true }))
  await goBack(page, MINE)
  await tap(MINE, 'tab 首页', tabBar(page, '首页'))
  await onScreen(page, HOME)
  await tap(HOME, '忙时设置', button(page, HOME, '忙时设置'))
  await onScreen(page, BUSY)
  const busyTabs = frame(page, BUSY).getByRole('tab')
  // nth counts from zero, so this is the second day.
  await tap(BUSY, 'second day', busyTabs.nth(1))
  // A locator is resolved anew at each use: both taps below go to the first slot that is enabled
  // at that moment.
  const slot = frame(page, BUSY).locator('button.slot:not([aria-disabled="true"])').first()
  await tap(BUSY, 'slot', slot)
  await tap(BUSY, 'slot again', slot)
  await goBack(page, HOME)
  await tap(HOME, '收入提现', button(page, HOME, '收入提现'))
  await onScreen(page, WALLET)
  await tap(WALLET, '去提现', button(page, WALLET, '去提现'))
  await onScreen(page, WITHDRAWAL)
  await tap(WITHDRAWAL, 'method 到银行', tab(page, WITHDRAWAL, '到银行'))
  await tap(WITHDRAWAL, 'bank picker', frame(page, WITHDRAWAL).locator('button.pick'))
  await tap(WITHDRAWAL, 'bank picker: cancel', page.locator('.van-picker__cancel').first())
  // Unwinds the withdrawal and the wallet, so that the statistics button on the home can be
  // reached.
  await goBack(page, WALLET)
  await goBack(page, HOME)
  await tap(HOME, '订单统计', button(page, HOME, '订单统计'))
  await onScreen(page, STATISTICS)
  for (const name of ['近7日', '全部']) {
    await tap(STATISTICS, `period ${name}`, tab(page, STATISTICS, name))
    await settle(page)
  }
  await goBack(page, HOME)
  return out
}

/** Figure 9: interaction to next paint over a tour of the app's controls, on the throttled phone. */
export async function inp(env: BenchEnv): Promise<FigureResult> {
  const screens = [HOME, ORDERS, DETAIL, MINE, PERSONAL, APPLICATION, BUSY, WALLET, WITHDRAWAL, STATISTICS]
  // One absent screen would break the chain of steps, so the whole tour is replaced by a single
  // row that names what is missing.
  const missing = missingScreens(screens)
  if (missing.length) return { rows: [notBuilt(9, 'interaction tour', missing.join(', '))] }
  const p = await openBenchPage(env.browser, env.baseUrl, { storageState: env.moves })
  try {
    await p.page.goto('/')
    // The tour begins with a control of the home, which must be on screen by then.
    await onScreen(p.page, HOME)
    const taps = await tour(p.page)
    if (p.problems.length) throw new Error(p.problems.join('; '))
    const times = taps.map((t) => t.ms)
    // On a tie the earlier tap is kept. The note shortens its route to the last two parts, such as
    // busyHourSetting/busyHourSetting.
    const worst = taps.reduce((a, b) => (b.ms > a.ms ? b : a))
    // The tour makes 29 taps on 10 screens; the identity screen is opened but has no tap of its
    // own.
    const rows: Row[] = [
      info(
        9,
        'interaction tour',
        `${taps.length} controls on ${new Set(taps.map((t) => t.screen)).size} screens`,
      ),
      judged(9, 'interaction to next paint (p95)', p95(times), ' ms', { max: P95_GOAL }),
      {
        ...judged(9, 'interaction to next paint (worst)', max(times), ' ms', { max: WORST_GOAL }),
        note: `${worst.control} on ${worst.screen.split('/').slice(-2).join('/')}`,
      },
    ]
    return { rows, raw: taps }
  } finally {
    await p.close()
  }
}
