/*
 * Drives the app in a browser and checks its accessibility in three ways: rules and tap sizes on a
 * tour of the screens, a sign-in and an accepted order by keyboard alone, and the width of layouts
 * in a viewport half as wide. The first and third tests wait for a state to stand still, collect
 * what they find under its name and compare the whole collection with an empty object at the end,
 * so one run reports the problems of many screens. The tests use the same two accounts in turn, so
 * what one changes there can matter to a later one.
 */
import axe from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { DESIGN } from '@/styles/theme'
import { openConsole, openSignedIn, signInOnScreen, technicianId } from './flows'
import { closeBrowser, closePhone, goBackFrom, openPhone, screen, shot } from './phone'
import { DEMO_MOBILE, E2E_SMS_CODE, OTHER_MOBILE } from './settings'

declare global {
  // Types the global that the injected script sets, for the callbacks that run inside the page.
  interface Window {
    axe: typeof axe
  }
}

afterAll(closeBrowser)

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const ORDERS = 'pages/order/order'
const MINE = 'pages/mine/mine'
const DETAIL = 'page-index-subcontract/orderDetail/index'
const SERVICE = 'page-index-subcontract/orderIng/index'
const WALLET = 'page-index-subcontract/myWallet/myWallet'
const INCOME = 'page-index-subcontract/incomeDetails/incomeDetails'
const PERSONAL = 'page-mine-subcontract/personalInformation/personalInformation'
const APPLY = 'pages/customer/index'

/**
 * Brings the design's colours to the six-digit lower-case form they are compared in: `#FFF`
 * becomes `#ffffff`. A colour with six digits is only lower-cased, as the pattern takes exactly
 * three characters after the `#`.
 */
const hex = (c: string) => c.toLowerCase().replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3')

/**
 * Text on the design's own colours, which stay as they are though they read below 4.5:1. Each
 * pair is a foreground on a background; `within` narrows a pair to one part of the screen.
 */
const DESIGN_PAIRS = [
  { fg: DESIGN.white, bg: DESIGN.theme, why: 'white on the theme green: bars, filled buttons, chips' },
  { fg: DESIGN.theme, bg: DESIGN.white, why: 'theme-green accents and labels on white' },
  { fg: DESIGN.white, bg: DESIGN.amber, why: 'white title on the amber emergency bar' },
  { fg: DESIGN.amber, bg: DESIGN.white, why: 'amber notes on white' },
  { fg: DESIGN.amber, bg: DESIGN.page, why: 'amber "本人" and notes on the page grey' },
  { fg: DESIGN.white, bg: DESIGN.payout, why: 'white title on the withdrawal bar' },
  { fg: DESIGN.tabText, bg: DESIGN.white, why: 'unselected tab text', within: 'nav.tab-bar' },
].map((p) => ({ ...p, fg: hex(p.fg), bg: hex(p.bg) }))

interface Finding {
  rule: string
  target: string
  detail: string
}

/** axe's critical and serious findings on what is on screen, less the design's colour pairs. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The script is added once per document and is gone after a full page load, hence the test
  // before it. It goes in as an inline script, which a content security policy can refuse, so the
  // audited phones are opened with `bypassCSP`.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source })
  const pairs = DESIGN_PAIRS
  // The callback runs in the page and cannot see this module's constants, so the pairs travel as
  // an argument.
  return page.evaluate(async (pairs) => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] })
    const found: { rule: string; target: string; detail: string }[] = []
    for (const v of violations) {
      // Findings of moderate or minor impact are dropped here.
      if (v.impact !== 'critical' && v.impact !== 'serious') continue
      for (const node of v.nodes) {
        const target = node.target.join(' ')
        if (v.id === 'color-contrast') {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
          const el = document.querySelector(String(node.target[0]))
          // A pair counts in one direction, text colour on background, and both colours must match
          // exactly. The tab text pair is excused only inside `nav.tab-bar`; the same grey on
          // white elsewhere is still reported. Where axe gives no colours, no pair matches and the
          // finding stays.
          const designed = pairs.some(
            (p) => p.fg === data?.fgColor && p.bg === data?.bgColor && (!p.within || !!el?.closest(p.within)),
          )
          if (designed) continue
        }
        found.push({ rule: v.id, target, detail: node.failureSummary ?? '' })
      }
    }
    return found
  }, pairs)
}

/**
 * Tappable controls whose tap square is smaller than 44 × 44 px: from the control's centre, points
 * 21 px away in each direction must all land on the control (or the label it sits in). A square that
 * would reach past an ancestor that clips the control is moved inside it first. With a modal open,
 * only its controls count.
 */
function smallTargets(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=option], [role=radio], [role=checkbox], article[tabindex]'
    // `visibilityProperty` makes `visibility: hidden` count as hidden too; by default
    // `checkVisibility` looks past it.
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true })
    const modal = [...document.querySelectorAll('[aria-modal=true]')].find(shown)
    const found: { rule: string; target: string; detail: string }[] = []
    for (const el of (modal ?? document).querySelectorAll<HTMLElement>(CONTROLS)) {
      // Controls hidden from assistive technology, inert ones and those of the map are left out.
      if (!shown(el) || el.closest('[aria-hidden=true], [inert], .leaflet-container')) continue
      // Into the middle of the screen's own scroller (a sheet stays put); scrollIntoView would also
      // shift boxes that clip.
      const scroller = modal ? null : el.closest('.scroller')
      // Moves the control's middle onto the scroller's middle: with the control's at 700 and the
      // scroller's at 400, `scrollTop` grows by 300. The browser limits the result to the
      // scrollable range, so a control near either end stays off centre.
      if (scroller) {
        const r = el.getBoundingClientRect()
        const v = scroller.getBoundingClientRect()
        scroller.scrollTop += r.top + r.height / 2 - (v.top + v.height / 2)
      }
      // Measured again, because the scrolling above has moved the control.
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      // Starts as the viewport and shrinks to the overlap with each ancestor that does not let its
      // content overflow visibly. `clipper` keeps the nearest of those ancestors, for the corner
      // test further down.
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      let clipper: Element | null = null
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue
        clipper ??= a
        const r = a.getBoundingClientRect()
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        }
      }
      // Keeps the centre 22 px away from both edges of the clip, one more than the probes reach. A
      // control from 0 to 30 in a clip from 0 to 375 has its middle at 15, which becomes 22, so
      // the probes fall on 1, 22 and 43.
      const centre = (lo: number, hi: number, min: number, max: number) =>
        Math.min(Math.max((lo + hi) / 2, min + 22), max - 22)
      // Partly outside what its clipping ancestors show (a picker's farther options): not all on screen.
      if (box.top < clip.top || box.bottom > clip.bottom || box.left < clip.left || box.right > clip.right)
        continue
      const cx = centre(box.left, box.right, clip.left, clip.right)
      const cy = centre(box.top, box.bottom, clip.top, clip.bottom)
      // A tap on a label activates its control, so a hit on the label counts. `labels` exists on
      // form controls alone; other elements fall back to an empty list.
      const owners = [el, ...((el as HTMLInputElement).labels ?? [])]
      const misses: string[] = []
      for (const dx of [-21, 0, 21])
        for (const dy of [-21, 0, 21]) {
          // This gives the topmost element at the point, so a neighbour or an overlay lying over
          // the square is a miss, and so is a point outside the viewport, where the result is
          // null. A tap area widened by a pseudo-element does count, because the hit is then the
          // control itself.
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          // A corner cut off by a clipping ancestor's rounded corner is not on screen.
          if (dx && dy && clipper && hit && !clipper.contains(hit)) continue
          if (!hit || !owners.some((o) => o.contains(hit)))
            misses.push(`${dx},${dy}→${hit?.tagName}.${hit?.className}`)
        }
      if (misses.length)
        found.push({
          rule: 'tap-square',
          target: `${el.tagName.toLowerCase()}.${String(el.className)} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 16)}"`,
          detail: `${Math.round(box.width)}×${Math.round(box.height)}, misses ${misses.join(' ')}`,
        })
    }
    return found
  })
}

/** One heading names the open screen: its title bar's, or the one its own top area draws. */
async function headings(page: Page): Promise<Finding[]> {
  // The locator narrows to visible frames, and the filter then drops headings that are not
  // rendered themselves.
  const titles = await page
    .locator('section.frame:visible h1')
    .evaluateAll((hs) => hs.filter((h) => h.checkVisibility()).map((h) => h.textContent?.trim() ?? ''))
  // No heading is a finding just as two are; the list in `detail` tells which it was.
  return titles.length === 1 ? [] : [{ rule: 'one-heading', target: 'h1', detail: JSON.stringify(titles) }]
}

/** No busy indicator and no sheet on its way in or out. */
async function settled(page: Page): Promise<void> {
  // The busy indicator goes first, since the content that replaces it may start animations of its
  // own, which the next wait then covers.
  await page.getByRole('status').filter({ hasText: '加载中' }).waitFor({ state: 'detached' })
  // An animation that repeats forever never finishes, so it is excused; waiting for it would run
  // into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // The second callback runs one frame after the first, so the last changes have been through a
  // rendering pass before anything is measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** What the checks found on each state of each screen, reported together at the end. */
function createAudit(page: Page) {
  // Keyed by the state's name, so each `check` of one audit needs a name of its own or it replaces
  // the earlier findings. A state without findings gets no entry, which is why the test can
  // compare the whole with `{}`.
  const found: Record<string, Finding[]> = {}
  return {
    found,
    // The order matters: the screenshot and axe see the screen as the user finds it, while
    // `smallTargets` scrolls it and does not put it back. Slashes in a route become dashes in the
    // screenshot's name.
    async check(name: string, ready: Locator) {
      await ready.first().waitFor()
      await settled(page)
      await shot(page, `a11y-${name.replaceAll('/', '-')}`)
      const all = [...(await axeFindings(page)), ...(await smallTargets(page)), ...(await headings(page))]
      if (all.length) found[name] = all
    },
  }
}

/** Taps the control named `control` exactly, or whose name begins with it when `prefix` is set. */
async function open(from: Locator, control: string, route: string, prefix = false): Promise<Locator> {
  // With `prefix` the label goes into the pattern unescaped, so it must hold no characters special
  // to a regular expression. Playwright ignores `exact` when the name is a pattern.
  const name = prefix ? new RegExp(`^${control}`) : control
  await from.getByRole('button', { name, exact: !prefix }).first().click()
  return screen(from.page(), route)
}

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no Tab. The bound
  // turns a control the keyboard cannot reach into an error instead of an endless loop, and a
  // failed lookup counts as not focused yet.
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

/**
 * `contains` is true for the element itself as well, so focus on the dialog's own box counts as
 * inside.
 */
const focusWithin = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement))

/** How far the open screen's content reaches past its right edge, in CSS px. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    // The `!` relies on an open screen with a visible scroller; callers wait for the screen's
    // content first.
    const scroller = [...document.querySelectorAll('section.frame .scroller')].find((s) =>
      s.checkVisibility({ visibilityProperty: true }),
    )!
    // Content too wide for the scroller need not widen the document, and something outside the
    // scroller can widen the document alone, so the larger of the two counts. A scroller 188 px
    // wide with 200 px of content gives 12.
    return Math.max(
      scroller.scrollWidth - scroller.clientWidth,
      document.documentElement.scrollWidth - innerWidth,
    )
  })

describe('accessibility', () => {
  it('every screen, sheet and picker: nothing serious for axe beyond the design colours, 44 px taps', async () => {
    // The position set below reaches the page only with the geolocation permission granted.
    const phone = await openPhone({
      bypassCSP: true,
      permissions: ['geolocation', 'microphone'],
    })
    const { page } = phone
    await phone.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    const audit = createAudit(page)
    const home = screen(page, HOME)

    // The signed-out home and the login screen come first, because signing in ends both states.
    // The income button leads a signed-out visitor to the login.
    await page.goto('/')
    await audit.check('home-signed-out', home.getByText('未知'))
    await home.getByRole('button', { name: '收入明细' }).click()
    await audit.check('login', screen(page, LOGIN).getByText('技师端'))
    await signInOnScreen(page, DEMO_MOBILE)
    await audit.check('home', home.getByText('本期业绩'))
    await home.getByRole('button', { name: /工作中|休息中/ }).click()
    await audit.check('home-duty-picker', page.getByRole('dialog', { name: '接单状态' }))
    // A dialog left open would narrow the tap check of the next screen to the dialog's own
    // controls.
    await page.keyboard.press('Escape')

    // The home's shortcuts, each screen and back.
    const fromHome: [string, string, string][] = [
      ['忙时设置', 'page-index-subcontract/busyHourSetting/busyHourSetting', '今天'],
      ['签到', 'page-index-subcontract/signIn/signIn', '当前位置'],
      ['紧急报警', 'page-index-subcontract/emergencyHelp/emergencyHelp', '紧急求助'],
      ['订单统计', 'page-index-subcontract/orderStatistics/orderStatistics', '完成订单'],
      ['余额记录', 'page-index-subcontract/incomeDetails/money_log', '时间：'],
      ['用户评价', 'page-mine-subcontract/evaluate/evaluate', '分'],
      ['分润记录', 'pages/customer/order', '订单号'],
    ]
    // Each entry is the button on the home, the route it opens and a text that shows the screen
    // has its content. Going back to the home each time keeps the next button within reach.
    for (const [control, route, text] of fromHome) {
      const s = await open(home, control, route)
      await audit.check(route, s.getByText(text))
      if (route === 'pages/customer/order') {
        await s.getByRole('button', { name: '全部日期' }).click()
        await audit.check('profit-date-picker', page.locator('.van-picker:visible'))
        await page.keyboard.press('Escape')
      }
      await goBackFrom(page, route)
    }

    const income = await open(home, '收入明细', INCOME)
    await audit.check('incomeDetails', income.getByText('订单号'))
    await income.getByRole('button', { name: /选择月份/ }).click()
    await audit.check('month-picker', page.getByRole('dialog', { name: '选择年月' }))
    // The UI kit's pickers take the theme colour, though its own styles arrived after the app's.
    const confirm = page.getByRole('dialog', { name: '选择年月' }).locator('.van-picker__confirm')
    // The computed style comes as `rgb()`, so the expected colour is written that way and not in
    // hex.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(70, 209, 126)')
    await page.keyboard.press('Escape')
    await goBackFrom(page, INCOME)

    const wallet = await open(home, '收入提现', WALLET)
    await audit.check('myWallet', wallet.getByText('我的余额'))
    const withdrawal = await open(wallet, '去提现', 'page-index-subcontract/withdrawal/withdrawal')
    await audit.check('withdrawal', withdrawal.getByText('提现金额'))
    // The bank's field is looked for after switching to the bank tab, and its picker is closed
    // before leaving the screen.
    await withdrawal.getByRole('tab', { name: '到银行' }).click()
    await withdrawal.getByRole('button', { name: /银行名称/ }).click()
    await audit.check('bank-picker', page.locator('.van-picker:visible'))
    await page.keyboard.press('Escape')
    await goBackFrom(page, 'page-index-subcontract/withdrawal/withdrawal')
    const records = await open(wallet, '提现记录', 'page-index-subcontract/withdrawals/withdrawals')
    await audit.check('withdrawals', records.getByText('订单号'))
    // Both screens below the wallet were opened from it, so they return there, and the wallet
    // itself is left last.
    await goBackFrom(page, 'page-index-subcontract/withdrawals/withdrawals')
    await goBackFrom(page, WALLET)

    // The order tab, a new order with its confirmation, an order in service with its sheet.
    await page.getByRole('button', { name: '订单', exact: true }).click()
    const orders = screen(page, ORDERS)
    await audit.check('order', orders.locator('article.row'))
    await orders.locator('article.row').first().click()
    const detail = screen(page, DETAIL)
    await audit.check('orderDetail', detail.getByRole('button', { name: '确认接单' }))
    await detail.getByRole('button', { name: '确认接单' }).click()
    await audit.check('confirm-modal', page.getByRole('dialog', { name: '是否确认接单？' }))
    // Cancelling keeps the order waiting to be accepted. The text-size test signs in to the same
    // account, opens its first order and waits for the same accept button.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await goBackFrom(page, DETAIL)
    await orders.getByRole('tab', { name: '进行中' }).click()
    await orders.locator('article.row', { hasText: '服务中' }).first().click()
    const service = screen(page, SERVICE)
    await audit.check('orderIng', service.getByText('服务倒计时'))
    await service.getByRole('button', { name: '提前结束' }).click()
    // The photo sheet opens only after this confirmation, so the dialog audited next is a
    // different one.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await audit.check('early-end-sheet', page.getByRole('dialog', { name: '拍照上传' }))
    await page.keyboard.press('Escape')
    await goBackFrom(page, SERVICE)

    // The profile tab and the screens below it.
    await page.getByRole('button', { name: '我的', exact: true }).click()
    const mine = screen(page, MINE)
    await audit.check('mine', mine.getByText('任务中心'))
    const items = await open(mine, '服务项目', 'page-index-subcontract/serviceItems/serviceItems')
    await audit.check('serviceItems', items.getByText('服务时间'))
    await goBackFrom(page, 'page-index-subcontract/serviceItems/serviceItems')
    const apply = await open(mine, '实名认证', APPLY)
    await audit.check('settlement-refused', apply.getByText('失败原因'))
    // The account's application starts out refused, so that state is audited first; filling it in
    // again leads to the form.
    await apply.getByRole('button', { name: '重新填写' }).click()
    await audit.check('settlement-form', apply.getByText('第一步：填写基础信息'))
    await apply.getByRole('button', { name: /^经营类目编码/ }).click()
    await audit.check('category-sheet', page.getByRole('dialog', { name: '经营类目编码' }))
    await page.keyboard.press('Escape')
    // The region field belongs to the second step, so the first step's sheet has to be closed
    // before moving on.
    await apply.getByRole('button', { name: '下一步' }).click()
    await apply.getByText('第二步：填写经营者信息').waitFor()
    await apply.getByRole('button', { name: /^经营者区划编码/ }).click()
    await audit.check(
      'region-sheet',
      page.getByRole('dialog', { name: '请选择' }).getByRole('button').first(),
    )
    await page.keyboard.press('Escape')
    await goBackFrom(page, APPLY)
    const personal = await open(mine, '个人信息', PERSONAL)
    await audit.check('personalInformation', personal.getByText('个人信息认证'))
    for (const [control, route, text] of [
      ['身份认证', 'page-mine-subcontract/identityAuthentication/identityAuthentication', '本人'],
      ['头像/相册', 'pages/mine/avatar', '设置相册'],
      ['资质信息', 'page-mine-subcontract/qualificationCertification/qualificationCertification', '资格证书'],
      ['基本资料', 'page-mine-subcontract/essentialInformation/essentialInformation', '设置您的基本信息'],
    ]) {
      // The accessible names of these rows may run on after the label, so they are matched by
      // their beginning.
      const s = await open(personal, control, route, true)
      await audit.check(route, s.getByText(text))
      if (control === '基本资料') {
        await s.getByRole('button', { name: /^出生年月/ }).click()
        await audit.check('birth-picker', page.locator('.van-picker:visible'))
        await page.keyboard.press('Escape')
      }
      await goBackFrom(page, route)
    }

    await closePhone(phone)

    // The account-opening tutorial, once the platform has approved an application.
    const desk = await openConsole(inject('baseUrl'))
    const other = technicianId(await desk.page(), '李师傅', OTHER_MOBILE)
    // The approval must be in place before the other account signs in below; checking the
    // console's answer makes a refusal fail here and not later at a missing button.
    expect(await desk.act('approve', { technician_id: other }, 'settlement')).toContain('已通过')
    const approved = await openPhone({ bypassCSP: true })
    // An audit is bound to one page, so the second phone gets its own. The two collections are
    // merged for the final comparison, which works because their state names differ.
    const tutorial = createAudit(approved.page)
    await openSignedIn(approved.page, OTHER_MOBILE)
    await approved.page.getByRole('button', { name: '我的', exact: true }).click()
    await screen(approved.page, MINE).locator('.task', { hasText: '开户意愿确认' }).click()
    await tutorial.check(
      'customer-detail',
      screen(approved.page, 'pages/customer/detail').getByRole('button', { name: '确认完成' }),
    )
    await closePhone(approved)
    expect({ ...audit.found, ...tutorial.found }).toEqual({})
  })
  it('keyboard only: signs in, accepts an order through its confirmation, opens and closes a picker', async () => {
    const desk = await openConsole(inject('baseUrl'))
    // The test offers an order of its own, so accepting it uses up none that the other tests rely
    // on.
    const offered = await desk.act('offer', {
      technician: technicianId(await desk.page(), '李师傅', OTHER_MOBILE),
      service: '深度保洁',
      minutes: '120',
      price: '198.00',
      travel_fee: '10.00',
      km: '3.2',
      customer: '孙女士',
      mobile: '13700001111',
      address: '浙江省杭州市西湖区文三路 100 号',
      latitude: '30.2770',
      longitude: '120.1300',
      plan_date: '2026-12-28',
      plan_start: '10:00',
    })
    // Takes the trade number out of the console's answer: from `订单 PAY123` the group holds
    // `PAY123`. An answer without one throws here.
    const tradeNo = /订单 (PAY\d+)/.exec(offered)![1]
    const phone = await openPhone()
    const { page } = phone
    const key = (k: string) => page.keyboard.press(k)

    await page.goto('/')
    const home = screen(page, HOME)
    await tabTo(page, home.getByRole('button', { name: '收入明细' }))
    await key('Enter')
    const login = screen(page, LOGIN)
    await tabTo(page, login.getByPlaceholder('输入技师手机号 (+86)'))
    // Typed keys go to whatever has the focus, so each field is reached with `tabTo` first; `fill`
    // would set the text without proving that the keyboard gets there.
    await page.keyboard.type(OTHER_MOBILE)
    await tabTo(page, login.getByRole('button', { name: '获取验证码' }))
    await key('Enter')
    // The button's name turns into a countdown such as `59S`, so the code is not typed before the
    // request has been taken up.
    await login.getByRole('button', { name: /^\d+S$/ }).waitFor()
    await tabTo(page, login.getByPlaceholder('输入验证码'))
    await page.keyboard.type(E2E_SMS_CODE)
    await tabTo(page, login.getByRole('button', { name: '登录', exact: true }))
    await key('Enter')
    await home.getByText('本期业绩').waitFor()

    // The duty picker: the focus goes in, Escape closes it and the focus is back on its button.
    const duty = home.getByRole('button', { name: /工作中|休息中/ })
    await tabTo(page, duty)
    await key('Enter')
    const picker = page.getByRole('dialog', { name: '接单状态' })
    // The focus may move a moment after the dialog appears, so this is polled. Escape is pressed
    // only once the focus is inside.
    await expect.poll(() => focusWithin(picker)).toBe(true)
    await key('Escape')
    await picker.waitFor({ state: 'detached' })
    // Checked once, without polling: the focus has to be back on the button by the time the dialog
    // is gone.
    expect(await duty.evaluate((el) => el === document.activeElement)).toBe(true)

    // The order: found by its number, opened from the list and accepted through the confirmation.
    await tabTo(page, page.getByRole('button', { name: '订单', exact: true }))
    await key('Enter')
    const orders = screen(page, ORDERS)
    await tabTo(page, orders.getByRole('searchbox'))
    await page.keyboard.type(tradeNo)
    await key('Enter')
    // The unfiltered list may still be showing, so the test waits until the search leaves one row
    // before it tabs to it.
    await expect.poll(() => orders.locator('article.row').count()).toBe(1)
    await tabTo(page, orders.locator('article.row', { hasText: tradeNo }))
    await key('Enter')
    const detail = screen(page, DETAIL)
    await tabTo(page, detail.getByRole('button', { name: '确认接单' }))
    await key('Enter')
    const confirm = page.getByRole('dialog', { name: '是否确认接单？' })
    await expect.poll(() => focusWithin(confirm)).toBe(true)
    // With the focus known to be inside the confirmation, Tab moves on from there and not from the
    // screen behind it.
    await tabTo(page, confirm.getByRole('button', { name: '确定' }))
    await key('Enter')
    // The next step's button appearing on the detail screen shows that the acceptance went
    // through.
    await detail.getByRole('button', { name: '开始出发' }).waitFor()
    await closePhone(phone)
  })
  it('holds its layouts at twice the text size: no screen runs past its right edge', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    // 200 % zoom of the 375 px phone: the same screen with every text twice as large beside it.
    await page.setViewportSize({ width: 188, height: 380 })
    const home = screen(page, HOME)
    const wide: Record<string, number> = {}
    // Waits and settles like the audit's `check`, but records a width in place of findings, again
    // under the state's name.
    const measure = async (name: string, ready: Locator) => {
      await ready.first().waitFor()
      await settled(page)
      await shot(page, `a11y-200-${name.replaceAll('/', '-')}`)
      const by = await overflow(page)
      // One pixel is tolerated, because `scrollWidth` and `clientWidth` are rounded to whole
      // pixels.
      if (by > 1) wide[name] = by
    }
    await measure('home', home.getByText('本期业绩'))
    for (const [control, route, text] of [
      ['忙时设置', 'page-index-subcontract/busyHourSetting/busyHourSetting', '今天'],
      ['收入提现', WALLET, '我的余额'],
      ['收入明细', INCOME, '订单号'],
      ['订单统计', 'page-index-subcontract/orderStatistics/orderStatistics', '完成订单'],
    ]) {
      const s = await open(home, control, route)
      await measure(route, s.getByText(text))
      await goBackFrom(page, route)
    }
    await page.getByRole('button', { name: '订单', exact: true }).click()
    await measure('order', screen(page, ORDERS).locator('article.row'))
    await screen(page, ORDERS).locator('article.row').first().click()
    // Needs a first order that is still waiting to be accepted, since the accept button is what
    // shows the screen is ready.
    await measure('orderDetail', screen(page, DETAIL).getByRole('button', { name: '确认接单' }))
    await goBackFrom(page, DETAIL)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    const mine = screen(page, MINE)
    await measure('mine', mine.getByText('任务中心'))
    const items = await open(mine, '服务项目', 'page-index-subcontract/serviceItems/serviceItems')
    await measure('serviceItems', items.getByText('服务时间'))
    await goBackFrom(page, 'page-index-subcontract/serviceItems/serviceItems')
    const personal = await open(mine, '个人信息', PERSONAL)
    await measure('personalInformation', personal.getByText('个人信息认证'))
    // A failure lists each screen that runs over together with its excess in pixels.
    expect(wide).toEqual({})
    await closePhone(phone)
  })
})
