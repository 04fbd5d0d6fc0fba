/*
 * Drives a browser through two settlement journeys: a technician applying for a settlement
 * account, and one looking through profit shares. The first works in two windows by turns: the
 * console adds the applicant, the phone files the application, the console approves it and the
 * phone confirms the opening. Each step needs the state the step before it left on the platform,
 * so their order is fixed. Helpers such as pickDate and pickRegion return only once the row shows
 * the chosen value, so the next step can follow at once.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng, type Rgb } from '../server/seed/png'
import { openSignedIn, signInOnScreen } from './flows'
import { closeBrowser, closePhone, openBrowser, openPhone, screen, shot } from './phone'
import { DEMO_MOBILE, E2E_CONSOLE_PASSWORD } from './settings'

// Runs once, after both journeys; each of them closes its own phone before that.
afterAll(closeBrowser)

// A technician the console adds for this journey alone.
const APPLICANT = { mobile: '13700000066', name: '周师傅' }
/**
 * Routes serve twice: screen() narrows lookups to one screen by them, and data-route is matched
 * against them to check that a frame has gone.
 */
const MINE = 'pages/mine/mine'
const APPLY = 'pages/customer/index'
const TUTORIAL = 'pages/customer/detail'
const SHARES = 'pages/customer/order'

/**
 * Builds the picture in memory as a checkerboard of 16-pixel squares, since a shift by 4 divides
 * by 16. Pixel (20, 20) lies in square (1, 1), equal parity, and takes the colour; pixel (20, 5)
 * lies in square (1, 0) and turns nearly white.
 */
function photo(name: string, color: Rgb) {
  const buffer = encodePng(480, 320, (x, y) => ((x >> 4) % 2 === (y >> 4) % 2 ? color : [250, 250, 250]))
  return { name, mimeType: 'image/png', buffer }
}

/**
 * Only a popup on show counts, so one that stays in the page while hidden is not picked up.
 */
const popup = (page: Page, title: string) => page.locator('.van-popup:visible').filter({ hasText: title })

/** The platform's console in a window of its own: a second page of the phone would hide the phone's. */
async function openConsole(): Promise<Page> {
  // A new context shares no cookies or storage with the phone, so the console's login and the
  // technician's session stay apart. The baseURL is what lets '/console' be opened by path alone.
  const context = await (await openBrowser()).newContext({ baseURL: inject('baseUrl') })
  const desk = await context.newPage()
  await desk.goto('/console')
  await desk.locator('input[name="password"]').fill(E2E_CONSOLE_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  // The heading stands for a finished login; callers may use the sections of the page from here
  // on.
  await desk.getByRole('heading', { name: '结算账户' }).waitFor()
  return desk
}

/** No popup, notice or busy indicator left on the screen. */
async function settled(page: Page) {
  // Polls a count instead of waiting on one element, because several layers may be closing at the
  // same time; zero is the only passing answer.
  await expect
    .poll(() => page.locator('.van-popup:visible, .van-overlay:visible, .region-sheet:visible').count(), {
      timeout: 5000,
    })
    .toBe(0)
  // Waiting for "detached" returns at once when there is no such element, so this costs nothing on
  // a quiet screen.
  await page.getByRole('alert').waitFor({ state: 'detached' })
  await page.getByRole('status').waitFor({ state: 'detached' })
}

async function openMine(page: Page) {
  await page.getByRole('button', { name: '我的' }).click()
  await screen(page, MINE).getByText('任务中心').waitFor()
}

/**
 * The label must be the popup's title, and the parts must be written as the wheels show them,
 * zero-padded, because they are matched exactly: ['2018', '03', '15'] taps one option in each of
 * the three columns and the row must then read 2018-03-15.
 */
async function pickDate(page: Page, row: Locator, label: string, [y, m, d]: [string, string, string]) {
  await row.click()
  const picker = popup(page, label)
  // An option far from the preset lies outside the wheel's window: tap it where it stands.
  for (const [i, value] of [y, m, d].entries())
    await picker.locator('.van-picker-column').nth(i).getByText(value, { exact: true }).dispatchEvent('click')
  await picker.getByText('确认').click()
  await expect.poll(() => row.textContent()).toContain(`${y}-${m}-${d}`)
}

/**
 * Runs inside the browser through evaluate, so it can use its argument and the page's globals but
 * nothing else from this module.
 */
const focused = (el: Element) => el === document.activeElement

/**
 * Walks down the sheet one place at a time, from province to district. There is no confirm step:
 * the last tap ends the choice, and the row must then hold the code of that last place, such as
 * 330106 for 浙江省, 杭州市, 西湖区.
 */
async function pickRegion(page: Page, row: Locator, path: string[], code: string) {
  await row.click()
  const picker = page.getByRole('dialog', { name: '请选择' })
  await picker.waitFor()
  // The sheet is modal: the form under it takes no focus until the sheet has gone.
  await row.focus()
  expect(await row.evaluate(focused)).toBe(false)
  for (const place of path) await picker.getByRole('button', { name: place, exact: true }).click()
  await expect.poll(() => row.textContent()).toContain(code)
  // Focus has to come back to the row by itself; nothing here sets it after the sheet closes.
  await expect.poll(() => row.evaluate(focused)).toBe(true)
}

async function upload(page: Page, tile: Locator, file: ReturnType<typeof photo>) {
  // The wait for the file chooser has to be in place before the tap, or the event could pass
  // unheard. Promise.all starts both in that order and gives back the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()])
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles(file)
}

describe('settlement account', () => {
  it('applies in three steps, waits, is approved in the console and confirms the account opening', async () => {
    const phone = await openPhone()
    const { page } = phone
    const desk = await openConsole()
    const technicians = desk.locator('section#technicians')
    // The console adds the technician before the phone signs in with the same number, and the hub
    // is later expected to show the name given here.
    await technicians.locator('input[name="mobile"]').fill(APPLICANT.mobile)
    await technicians.locator('input[name="name"]').fill(APPLICANT.name)
    await technicians.getByRole('button', { name: '添加技师' }).click()
    await desk.getByText(`已添加技师 ${APPLICANT.name}`).waitFor()

    await page.goto('/')
    await openMine(page)
    await screen(page, MINE).getByText('请登录').click()
    await signInOnScreen(page, APPLICANT.mobile)
    // The hub is opened again after the sign-in; the name on it ties the phone's session to the
    // technician just added.
    await openMine(page)
    await screen(page, MINE).getByText(APPLICANT.name).waitFor()
    await screen(page, MINE).getByText('实名认证', { exact: true }).click()
    const apply = screen(page, APPLY)
    await apply.getByText('第一步：填写基础信息').waitFor()

    // Step 1 as a micro merchant: the licence rows go, the check names the first empty field.
    await apply.getByRole('radio', { name: '小微入驻' }).click()
    // count() reads the page at once without waiting, so the row must be gone by the time the
    // radio's click has finished.
    expect(await apply.getByRole('textbox', { name: '营业执照编码' }).count()).toBe(0)
    await apply.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('alert').getByText('请输入客户名称').waitFor()
    await apply.getByRole('textbox', { name: '客户名称' }).fill('周师傅家电清洗')
    await apply.getByRole('button', { name: '经营类目编码' }).click()
    const categories = popup(page, '经营类目编码')
    // Three taps go down the levels of the category popup; the row must then carry 7629, the code
    // for the last one.
    await categories.getByText('生活服务').click()
    await categories.getByText('维修服务').click()
    await categories.getByText('家用电器维修').click()
    await expect
      .poll(() => apply.getByRole('button', { name: '经营类目编码' }).textContent())
      .toContain('7629')
    // The notice of the failed check and the category popup must be gone before the picture is
    // taken and the button tapped.
    await settled(page)
    await shot(page, 'settlement-01-step1')
    await apply.getByRole('button', { name: '下一步' }).click()

    // Step 2: the operator, the contact and a personal account.
    await apply.getByText('第二步：填写经营者信息').waitFor()
    // Effects of the micro merchant choice made in step 1: the account type is not offered, and
    // the placeholder for a person's name stands on the form once.
    expect(await apply.getByRole('radiogroup', { name: '结算银行账户类型' }).count()).toBe(0)
    expect(await apply.getByPlaceholder('填写姓名 例如：张三').count()).toBe(1)
    // Names are matched by substring, so a label has to fit a single text box of the step; with
    // two matches fill would throw.
    const text = (label: string, value: string) => apply.getByRole('textbox', { name: label }).fill(value)
    await text('经营者姓名', '周建华')
    await text('经营者证件号', '330106198501010000')
    await pickDate(page, apply.getByRole('button', { name: '经营者证件生效日期' }), '经营者证件生效日期', [
      '2018',
      '03',
      '15',
    ])
    // Operator and contact both have a 长期 (long-term) option, so the radio is looked up inside its
    // own group. Choosing it removes the expiry date row, which the next check confirms.
    await apply
      .getByRole('radiogroup', { name: '经营者证件有效期类型' })
      .getByRole('radio', { name: '长期' })
      .click()
    expect(await apply.getByRole('button', { name: '经营者证件失效日期' }).count()).toBe(0)
    await text('经营者手机号', APPLICANT.mobile)
    await pickRegion(
      page,
      apply.getByRole('button', { name: '经营者区划编码' }),
      ['浙江省', '杭州市', '西湖区'],
      '330106',
    )
    await text('经营者所在详细地址', '文一西路 100 号')
    await text('联系人名称', '周建华')
    await text('联系人证件号', '330106198501010000')
    await apply
      .getByRole('radiogroup', { name: '联系人证件有效期类型' })
      .getByRole('radio', { name: '长期' })
      .click()
    await pickDate(page, apply.getByRole('button', { name: '联系人证件生效日期' }), '联系人证件生效日期', [
      '2018',
      '03',
      '15',
    ])
    await text('联系人手机号', APPLICANT.mobile)
    await text('联系人邮箱', 'zhou@domora.cn')
    await text('结算银行账户名称', '周建华')
    await text('结算银行卡号', '6222020000000000066')
    await text('结算开户行名称', '中国银行杭州文一支行')
    // Another district than the operator's, with another code, so the two region rows can be told
    // apart.
    await pickRegion(
      page,
      apply.getByRole('button', { name: '结算银行所属区划编码' }),
      ['浙江省', '杭州市', '桐庐县'],
      '330122',
    )
    await settled(page)
    await shot(page, 'settlement-02-step2')
    await apply.getByRole('button', { name: '下一步' }).click()

    // Step 3: the pictures of a micro merchant, each uploaded through the file chooser.
    await apply.getByText('第三步：上传相关照片').waitFor()
    expect(await apply.getByText('开户许可证图片').count()).toBe(0)
    await apply.getByRole('button', { name: '提交申请' }).click()
    await page.getByRole('alert').getByText('请上传门头照图片').waitFor()
    await shot(page, 'settlement-03-step3-empty')
    // Values of data-field, which find the tiles. The alert above named the shop front, the first
    // of them, while all were empty.
    const fields = [
      'shop_front_img',
      'shop_env_img',
      'shop_cashier_img',
      'bank_front_img',
      'bank_back_img',
      'bank_owner_hold_img',
      'manage_id_card_front_img',
      'manage_id_card_back_img',
      'manage_hold_id_card_front_img',
      'manage_hold_bank_front_img',
    ]
    // One tile is finished before the next begins. Its src must end in an upload path with a
    // six-digit folder and a name of 32 hex digits, so a local preview of the chosen file would
    // not pass.
    for (const [i, field] of fields.entries()) {
      const tile = apply.locator(`[data-field="${field}"]`)
      // The index gives every picture its own colour within 0 to 255: the first is [60, 140, 200],
      // the tenth [195, 140, 110].
      await upload(page, tile, photo(`${field}.png`, [60 + i * 15, 140, 200 - i * 10]))
      // Compressing and uploading can outlast the poll's default second.
      await expect
        .poll(() => tile.locator('img.picture').first().getAttribute('src'), { timeout: 15_000 })
        .toMatch(/\/lite_static\/uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png)$/)
    }
    // A plain tile's picture goes with its delete mark and comes back with a new upload.
    await apply.locator('[data-field="shop_cashier_img"]').getByRole('button', { name: '删除' }).click()
    await apply.getByRole('button', { name: '提交申请' }).click()
    // The refused submission shows that the deletion reached the form's data and not just the
    // tile.
    await page.getByRole('alert').getByText('请上传收银台图片').waitFor()
    await upload(page, apply.locator('[data-field="shop_cashier_img"]'), photo('cashier.png', [200, 120, 60]))
    await apply.locator('[data-field="shop_cashier_img"] img.picture').waitFor()
    await settled(page)
    await shot(page, 'settlement-04-step3-filled')

    await apply.getByRole('button', { name: '提交申请' }).click()
    await page.getByRole('alert').getByText('申请成功').waitFor()
    await apply.getByText('您的申请已提交，请耐心等待').waitFor()
    await shot(page, 'settlement-05-waiting')

    // The platform approves in the console: the account is opened.
    await desk.reload()
    const row = desk.locator('section#settlement tr', { hasText: APPLICANT.mobile })
    await row.getByText('待审核').waitFor()
    await row.getByRole('button', { name: '通过' }).click()
    // Waits for the console's confirmation, so the phone does not look for the approval before it
    // is recorded.
    await desk.getByText(`已通过 ${APPLICANT.name} 的申请`).waitFor()

    // Reopened, the screen shows the approval and leads to the tutorial in its own place.
    await page.getByRole('button', { name: '返回' }).click()
    await openMine(page)
    const mine = screen(page, MINE)
    const task = mine.locator('.task', { hasText: '开户意愿确认' })
    // The task reads 去完成 (to do) once the approval has reached the phone; the state is fetched,
    // hence the longer limit.
    await expect.poll(() => task.locator('.state').textContent(), { timeout: 10_000 }).toBe('去完成')
    await mine.getByText('实名认证', { exact: true }).click()
    await apply.getByText('已完成实名认证').waitFor()
    await settled(page)
    await shot(page, 'settlement-06-approved')
    await apply.getByRole('button', { name: '开户意愿确认' }).click()
    const tutorial = screen(page, TUTORIAL)
    await tutorial.getByText('1、微信识别二维码').waitFor()
    // The tutorial took the application's place instead of opening over it, so leaving it leads
    // straight to the hub.
    expect(await page.locator(`section.frame[data-route="${APPLY}"]`).count()).toBe(0)
    await shot(page, 'settlement-07-tutorial')
    await tutorial.getByRole('button', { name: '确认完成' }).click()
    await page.getByRole('alert').getByText('操作成功').waitFor()

    // Back past the replaced application screen to the hub, which now shows the task as done.
    await tutorial.waitFor({ state: 'detached' })
    await expect.poll(() => task.locator('.state').textContent(), { timeout: 10_000 }).toBe('已完成')
    await shot(page, 'settlement-08-hub-task-done')
    // A finished task must lead nowhere: no tutorial frame appears, and the approved screen no
    // longer offers the confirmation either.
    await task.click()
    expect(await page.locator(`section.frame[data-route="${TUTORIAL}"]`).count()).toBe(0)
    await mine.getByText('实名认证', { exact: true }).click()
    await apply.getByText('已完成实名认证').waitFor()
    expect(await apply.getByRole('button', { name: '开户意愿确认' }).count()).toBe(0)
    // closePhone is given the phone alone, so the console's context is closed here.
    await desk.context().close()
    await closePhone(phone)
  })

  // Relies on an account with more than 20 shares. The first page holds 20 rows, and bringing the
  // last into view loads more.
  it('lists profit shares page by page, by search and by date', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await screen(page, 'pages/index/index').getByRole('button', { name: '分润记录' }).click()
    const shares = screen(page, SHARES)
    const rows = shares.locator('.row')
    await expect.poll(() => rows.count()).toBe(20)
    await shot(page, 'settlement-09-shares')
    await rows.last().scrollIntoViewIfNeeded()
    await shares.getByText('没有更多了').waitFor()
    // Read after the 没有更多了 (no more) line has appeared, so later rows are counted too; the search
    // below is measured against it.
    const total = await rows.count()
    expect(total).toBeGreaterThan(20)

    const firstTrade = (await rows.first().locator('p').first().textContent())!.replace('订单号：', '')
    await shares.getByRole('searchbox', { name: '搜索分润记录' }).fill(firstTrade)
    await shares.getByRole('searchbox', { name: '搜索分润记录' }).press('Enter')
    // The list still holds all rows when Enter is pressed, so the poll passes only after the
    // search has changed it.
    await expect.poll(() => rows.count()).toBeLessThan(total)
    expect(await rows.first().textContent()).toContain(firstTrade)

    await shares.getByRole('searchbox', { name: '搜索分润记录' }).fill('没有这样的单号')
    await shares.getByRole('searchbox', { name: '搜索分润记录' }).press('Enter')
    await shares.getByText('暂无分润记录').waitFor()
    await shot(page, 'settlement-10-shares-empty')

    await shares.getByRole('searchbox', { name: '搜索分润记录' }).fill('')
    await shares.getByRole('searchbox', { name: '搜索分润记录' }).press('Enter')
    // Clearing the search starts over from the first page: 20 rows, not the earlier total.
    await expect.poll(() => rows.count()).toBe(20)
    // Takes the day from a listed row, so the filter is sure to have a match. The first ten
    // characters are the date, as in 2018-03-15.
    const day = (await rows.nth(3).locator('.line .muted').textContent())!.slice(0, 10)
    const [y, m, d] = day.split('-') as [string, string, string]
    await pickDate(page, shares.locator('button.date'), '选择日期', [y, m, d])
    await expect.poll(() => shares.locator('.date').textContent()).toContain(day)
    await expect
      .poll(async () => {
        const texts = await rows.allTextContents()
        // every() is true for an empty list, so the length check keeps a list that is still
        // loading from passing.
        return texts.length > 0 && texts.every((t) => t.includes(day))
      })
      .toBe(true)
    await closePhone(phone)
  })
})
