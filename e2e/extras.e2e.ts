/*
 * Drives the technician's app in a browser phone through three journeys: new-order alerts, an
 * order's distance and maps links, and the settlement form on a narrow screen. A technician added
 * through the console before the tests is shared by the first two, and `offer` places orders with
 * them through the same console session. The phone from `openCountingPhone` records vibrations and
 * sounds in page variables, which `counted` reads back. The first journey expects a technician
 * without orders, so it has to run before the second one offers its own.
 */
import gcoord from 'gcoord'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, closePhone, openPhone, screen, shot, type Phone } from './phone'
import { openConsole, openSignedIn, signInOnScreen, technicianId } from './flows'
import { DEMO_MOBILE } from './settings'

afterAll(closeBrowser)

const HOME = 'pages/index/index'
const LIST = 'pages/order/order'
const DETAIL = 'page-index-subcontract/orderDetail/index'
const APPLY = 'pages/customer/index'
/** A technician of these journeys alone: no other journey offers them orders. */
const MOBILE = '13700000522'
const NAME = '郑师傅'
/**
 * The coordinates are GCJ-02, the datum the maps test converts from. Changing them to WGS-84
 * values would shift the places expected in the links.
 */
const PLACE = { address: '浙江省杭州市上城区解放路 218 号', latitude: 30.2581, longitude: 120.1753 }

/**
 * Both are filled in `beforeAll` and read by `offer`, so `offer` works inside tests but not while
 * the file is being loaded.
 */
let desk: Awaited<ReturnType<typeof openConsole>>
let technician = ''

beforeAll(async () => {
  desk = await openConsole(inject('baseUrl'))
  await desk.act('add', { mobile: MOBILE, name: NAME }, 'technicians')
  // The id is taken from a console page fetched after the add, because a page read earlier would
  // not list the new technician.
  technician = technicianId(await desk.page(), NAME, MOBILE)
})

/** Offers the technician an order; its trade number. */
async function offer(km = '3.2'): Promise<string> {
  const notice = await desk.act('offer', {
    technician,
    service: '日常保洁',
    minutes: '120',
    price: '158.00',
    travel_fee: '10.00',
    km,
    customer: '孙女士',
    mobile: '13700005222',
    address: PLACE.address,
    latitude: String(PLACE.latitude),
    longitude: String(PLACE.longitude),
    plan_date: '2026-12-29',
    plan_start: '15:00',
  })
  // The trade number exists just in the console's notice. `act` gives an empty string when there
  // is no notice, so an offer without one stops here with a TypeError instead of passing on a
  // wrong number.
  return /订单 (PAY\d+)/.exec(notice)![1]
}

/** A phone that counts its vibrations and the sounds it starts. */
async function openCountingPhone(): Promise<Phone> {
  const phone = await openPhone()
  // Init scripts run before the page's own scripts on each navigation, so this has to be
  // registered before `goto`. A later reload would start both lists again from empty; the tests
  // therefore move between screens without reloading.
  await phone.page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[]; sounds: string[] }
    w.vibrations = []
    w.sounds = []
    // The comma expression records the pattern and then yields true, which is what a browser
    // returns for an accepted vibration.
    navigator.vibrate = (pattern) => (w.vibrations.push(pattern), true)
    // A plain function rather than an arrow, since `this` must be the media element being played.
    // The resolved promise lets the caller go on as if playback had started, without needing an
    // audio device.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.sounds.push(this.src)
      return Promise.resolve()
    }
  })
  await phone.page.goto('/')
  await screen(phone.page, HOME).getByRole('button', { name: '收入明细' }).click()
  await signInOnScreen(phone.page, MOBILE)
  return phone
}

const counted = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { vibrations: unknown[]; sounds: string[] }
    // A vibration pattern may be a number or an array, so just the number of calls is handed back.
    // The sounds keep their URLs because the test fetches one.
    return { vibrations: w.vibrations.length, sounds: [...w.sounds] }
  })
/**
 * Role names match by substring unless `exact` is set; without it, 订单 would also find a button
 * with a longer name containing that word.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const badge = (page: Page) => tab(page, '订单').locator('.badge')

async function setDuty(page: Page, label: '工作中' | '休息中') {
  const home = screen(page, HOME)
  // The button is named after the current duty state, so the pattern accepts whichever state the
  // technician is in. The final poll then waits until the button carries the new label, which
  // keeps callers from acting on the old state.
  await home.getByRole('button', { name: /休息中|工作中|禁用中/ }).click()
  await home.getByRole('option', { name: label }).click()
  await expect.poll(() => home.getByRole('button', { name: label }).count()).toBe(1)
}

describe('extras journeys', () => {
  it('new orders offered while on the profile tab alert once back home, and the tab counts them', async () => {
    const phone = await openCountingPhone()
    const { page } = phone
    const home = screen(page, HOME)
    await expect.poll(() => home.locator('.figure', { hasText: '新订单' }).textContent()).toContain('0')
    await setDuty(page, '工作中')

    await tab(page, '我的').click()
    await screen(page, 'pages/mine/mine').getByText(NAME).waitFor()
    await offer()
    await offer()
    // Both offers exist by now, but nothing may have sounded while another tab is in front. This
    // also sets the baseline for the count of one below.
    expect(await counted(page)).toEqual({ vibrations: 0, sounds: [] })

    await tab(page, '首页').click()
    // The badge shows that the home tab has taken in both orders, so the alert counts are read
    // after it. Two orders arriving together must give one vibration and one sound, not two of
    // each.
    await expect.poll(() => badge(page).textContent()).toBe('2')
    const { vibrations, sounds } = await counted(page)
    expect(vibrations).toBe(1)
    expect(sounds).toHaveLength(1)
    // The chime is the app's own file, served with it.
    const sound = await page.request.get(sounds[0])
    expect(sound.headers()['content-type']).toMatch(/^audio\//)
    expect((await sound.body()).length).toBeGreaterThan(1000)
    await shot(page, 'extras-01-new-orders')

    // Resting: the count follows, the phone stays quiet.
    await setDuty(page, '休息中')
    await tab(page, '我的').click()
    await offer()
    await tab(page, '首页').click()
    // Two earlier orders plus this one make 3. The vibration counter runs on from the first part,
    // so staying at 1 means the third order was silent.
    await expect.poll(() => badge(page).textContent()).toBe('3')
    expect(await counted(page)).toMatchObject({ vibrations: 1 })
    await closePhone(phone)
  })

  it('an order shows its distance with one decimal and hands its place to four maps apps', async () => {
    // Three decimals going in make the formatting visible: 6.849 has to come out as 6.8km, and the
    // later pattern rejects two or more decimals before km anywhere on the screen.
    const tradeNo = await offer('6.849')
    const phone = await openCountingPhone()
    const { page } = phone
    await tab(page, '订单').click()
    const list = screen(page, LIST)
    // The first journey leaves orders with the same technician. Searching by trade number narrows
    // the list to one row, which the click needs because a locator matching several elements is
    // refused.
    await list.getByRole('searchbox').fill(tradeNo)
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => list.locator('article.row').count()).toBe(1)
    await list.locator('article.row').click()

    const detail = screen(page, DETAIL)
    await detail.getByText('姓名：孙女士').waitFor()
    expect(await detail.locator('.km').textContent()).toBe('6.8km')
    expect(await detail.textContent()).not.toMatch(/\d\.\d{2,}\s*km/)
    await detail.getByRole('button', { name: '复制' }).click()
    await page.getByRole('alert').getByText('已复制').waitFor()

    await detail.getByRole('button', { name: '导航' }).click()
    await page.getByRole('button', { name: '在地图应用中打开' }).click()
    const sheet = page.getByRole('dialog', { name: '选择地图应用' })
    const links = await sheet
      .getByRole('link')
      .evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')!]))
    await shot(page, 'extras-02-maps-sheet')
    expect(links.map(([name]) => name)).toEqual(['高德地图', '百度地图', '腾讯地图', '系统地图'])
    // Taking the links apart by position relies on the order of names asserted just above.
    const [amap, baidu, tencent, own] = links.map(([, href]) => href)

    const gcj = [PLACE.longitude, PLACE.latitude] as [number, number]
    // Compares longitude first, then latitude. Five digits allow a difference below 0.000005
    // degrees, roughly half a metre, which absorbs rounding in the links but not a mix-up of
    // coordinate systems.
    const near = (got: string[], want: [number, number]) => {
      expect(Number(got[0])).toBeCloseTo(want[0], 5)
      expect(Number(got[1])).toBeCloseTo(want[1], 5)
    }
    // This link puts longitude first and uses GCJ-02 as it is, so the captured pair needs neither
    // reversing nor converting.
    near(/position=([\d.]+),([\d.]+)/.exec(amap)!.slice(1), gcj)
    const bd = gcoord.transform(gcj, gcoord.GCJ02, gcoord.BD09)
    // Latitude comes first here: `slice(1)` drops the whole match and `reverse` turns the pair
    // into the longitude-first order of `near`. The expected point is in BD-09, matching the
    // `coord_type` checked next.
    near(/location=([\d.]+),([\d.]+)/.exec(baidu)!.slice(1).reverse(), bd)
    expect(baidu).toContain('coord_type=bd09ll')
    near(/coord:([\d.]+),([\d.]+)/.exec(tencent)!.slice(1).reverse(), gcj)
    const wgs = gcoord.transform(gcj, gcoord.GCJ02, gcoord.WGS84)
    // The system link also has latitude first, but carries WGS-84, so the expected point is
    // converted from GCJ-02 before comparing.
    near(/^geo:([\d.]+),([\d.]+)/.exec(own)!.slice(1).reverse(), wgs)
    expect(decodeURIComponent(/name=([^&]+)/.exec(amap)![1])).toBe(PLACE.address)

    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.count()).toBe(0)
    // Closing the sheet must give keyboard focus back to the button that opened it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('在地图应用中打开')
    await closePhone(phone)
  })

  it('the settlement form fits 360 px and names the chosen place and category beside their codes', async () => {
    const phone = await openPhone()
    const { page } = phone
    await page.setViewportSize({ width: 360, height: 760 })
    await openSignedIn(page, DEMO_MOBILE)
    await tab(page, '我的').click()
    await screen(page, 'pages/mine/mine').getByRole('button', { name: '实名认证', exact: true }).click()
    const apply = screen(page, APPLY)
    const again = apply.getByRole('button', { name: '重新填写' })
    // The screen may open on an earlier application, offering 重新填写, or straight on the form.
    // `count` does not wait, so one of the two buttons has to be present before it is asked.
    await again.or(apply.getByRole('button', { name: '下一步' })).waitFor()
    if (await again.count()) await again.click()
    await apply.getByRole('radio', { name: '企业入驻' }).click()

    await apply.getByRole('button', { name: /^营业执照区划编码/ }).click()
    const picker = page.getByRole('dialog', { name: '请选择' })
    // 东莞市 is chosen twice because it is listed both as the city and as the entry one level below.
    // `exact` keeps each click on the full name.
    for (const place of ['广东省', '东莞市', '东莞市'])
      await picker.getByRole('button', { name: place, exact: true }).click()
    const region = apply.getByRole('button', { name: '营业执照区划编码 441900东莞市' })
    await region.waitFor()
    // Reopened, the picker stands on the stored county.
    await region.click()
    await expect.poll(() => picker.getByRole('tab').allTextContents()).toEqual(['广东省', '东莞市', '东莞市'])
    expect(await picker.locator('[aria-current="true"]').textContent()).toContain('东莞市')
    // A choice left half made is gone at the next opening.
    await picker.getByRole('tab', { name: '广东省' }).click()
    await picker.getByRole('button', { name: '浙江省', exact: true }).click()
    // Changing the province drops the city and county below it, leaving the new province and one
    // open level. Closing at this point must not touch the stored 441900.
    await expect.poll(() => picker.getByRole('tab').allTextContents()).toEqual(['浙江省', '请选择'])
    await picker.getByRole('button', { name: '关闭' }).click()
    // The next click on the field has to wait until the dialog is out of the document; otherwise
    // the tabs read afterwards could belong to the one being closed.
    await picker.waitFor({ state: 'detached' })
    await region.click()
    await expect.poll(() => picker.getByRole('tab').allTextContents()).toEqual(['广东省', '东莞市', '东莞市'])
    expect(await picker.locator('[aria-current="true"]').textContent()).toContain('东莞市')
    await picker.getByRole('button', { name: '关闭' }).click()
    await picker.waitFor({ state: 'detached' })

    await apply.getByRole('button', { name: /^经营类目编码/ }).click()
    for (const level of ['生活服务', '维修服务', '家用电器维修'])
      await page.getByText(level, { exact: true }).click()
    await apply.getByRole('button', { name: '经营类目编码 7629家用电器维修' }).waitFor()
    await expect.poll(() => page.locator('.van-popup:visible, .van-overlay:visible').count()).toBe(0)

    /** The form's empty fields whose placeholder does not fit its box. */
    const cut = () =>
      apply.evaluate((form) => {
        // The width of an input's placeholder cannot be read from the element, so the text is
        // measured on a canvas in the placeholder's own font. A text measuring 200 px in a field
        // 180 px wide is reported.
        const ruler = document.createElement('canvas').getContext('2d')!
        // A filled field hides its placeholder, so it is left out.
        const fields = [...form.querySelectorAll<HTMLInputElement>('input.value')].filter((f) => !f.value)
        const texts = [...form.querySelectorAll<HTMLElement>('.pick .placeholder, .pick .picked')]
        return [
          ...fields.filter((f) => {
            ruler.font = getComputedStyle(f, '::placeholder').font
            return ruler.measureText(f.placeholder).width > f.clientWidth
          }),
          ...texts.filter((t) => t.scrollWidth > t.clientWidth),
        ].map((el) => (el as HTMLInputElement).placeholder || el.textContent)
      })
    expect(await cut()).toEqual([])
    await shot(page, 'extras-03-settlement-360')

    // Step 2 of a micro merchant, with the contact's e-mail empty.
    await apply.getByRole('radio', { name: '小微入驻' }).click()
    await apply.getByRole('textbox', { name: '客户名称' }).fill('郑师傅家政')
    await apply.getByRole('button', { name: '下一步' }).click()
    await apply.getByText('第二步：填写经营者信息').waitFor()
    // The field is emptied because `cut` skips inputs with a value, and this long placeholder is
    // the one to be measured.
    await apply.getByRole('textbox', { name: '联系人邮箱' }).fill('')
    await expect.poll(() => apply.getByPlaceholder('请输入联系人邮箱/创建商户登录账号').count()).toBe(1)
    expect(await cut()).toEqual([])
    await closePhone(phone)
  })
})
