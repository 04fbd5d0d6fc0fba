/*
 * Plays four journeys on a phone in a real browser: busy hours, service items, service area and
 * emergency help. Each signs in, acts through the screens, then checks the outcome by reopening
 * the screen, by calling the platform's api directly or by reading its emergency records. The
 * three settings journeys share one account, so each puts back what it changed, the first two by
 * tapping again and the third through the api. The emergency journey finds its records by their
 * kind.
 */
import gcoord from 'gcoord'
import { PNG } from 'pngjs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { mp3Frames } from '@/wire/mp3Frames'
import { emergencyRows, openSignedIn } from './flows'
import { closeBrowser, closePhone, openPhone, screen, shot } from './phone'
import { DEMO_MOBILE, E2E_SMS_CODE, OTHER_MOBILE } from './settings'

afterAll(closeBrowser)

const HOME = 'pages/index/index'
const BUSY = 'page-index-subcontract/busyHourSetting/busyHourSetting'
const ITEMS = 'page-index-subcontract/serviceItems/serviceItems'
const AREA = 'page-index-subcontract/signIn/signIn'
const HELP = 'page-index-subcontract/emergencyHelp/emergencyHelp'
/** Where the phone stands, as the browser reports it (WGS-84). */
const FIX = { latitude: 30.2741, longitude: 120.1551 }

// The journeys look at markers and circles, not at the map's pictures: every tile is one plain square.
const TILE = (() => {
  // One fill sets red, green, blue and alpha alike to 238, a light grey. The tile is encoded once
  // and the same bytes answer each request.
  const png = new PNG({ width: 256, height: 256 })
  png.data.fill(238)
  return PNG.sync.write(png)
})()
/**
 * Has to be called before a map opens, since a route catches only requests made after it is set.
 */
const plainTiles = (context: BrowserContext) =>
  context.route('**/tiles/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }))

/** Leaving a map while its tiles load would cancel them, which the phone counts as failed loads. */
const tilesLoaded = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('img.leaflet-tile:not(.leaflet-tile-loaded)'))

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' }).click()
/**
 * Gives the colour as the browser computes it, in rgb() form, whatever notation the stylesheet
 * uses; the expected values are written that way.
 */
const barColour = (page: Page, route: string) =>
  screen(page, route)
    .locator('header.nav-bar')
    .evaluate((el) => getComputedStyle(el).backgroundColor)

/**
 * Posts a form from the test's own process, past the phone and its session. The token is left out
 * for the calls that come before a login.
 */
async function api(path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${inject('baseUrl')}/index.php/api/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as { status: number; data: Record<string, unknown> }
}

/** A session of the technician's own, to put back what a journey changed. */
async function tokenOf(mobile: string): Promise<string> {
  // A code is requested first, as on the screen; the login then sends the fixed E2E_SMS_CODE.
  await api('config', { op: 'sms_code', mobile })
  return String((await api('index', { op: 'applogin', mobile, code: E2E_SMS_CODE })).data.token)
}

describe('work settings journeys', () => {
  it('busy hours: a tab brings its day under the tabs; a mark is saved and there on reopening', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, OTHER_MOBILE)
    const home = screen(page, HOME)
    const busy = screen(page, BUSY)
    // The sixth slot of a day other than the one the tab check scrolls to, which is #cont1.
    const slot = busy.locator('#cont3 .slot').nth(5)
    await home.getByRole('button', { name: '忙时设置', exact: true }).click()
    await expect
      .poll(() => busy.getByRole('tab').allTextContents())
      .toEqual(expect.arrayContaining(['今天', '明天']))
    // The journey needs the slot unmarked at the start, which is why it unmarks and saves again at
    // the end.
    await expect.poll(() => slot.getAttribute('aria-pressed')).toBe('false')

    await busy.getByRole('tab', { name: '明天' }).click()
    // Measures how far the day's block starts below the top of its scroller: a block at 130 in a
    // scroller at 90 gives 40, the room the tabs take. Rounding absorbs fractions of a pixel, and
    // polling gives the scroll time to end.
    const topOfDay = () =>
      busy.locator('#cont1').evaluate((el) => {
        const scroller = el.closest('.scroller')!
        return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top)
      })
    await expect.poll(topOfDay).toBe(40)
    await expect.poll(() => busy.getByRole('tab', { selected: true }).textContent()).toContain('明天')

    await slot.click()
    // The mark shows at once, before anything is saved; it is the 保存 button that stores it.
    expect(await slot.getAttribute('aria-pressed')).toBe('true')
    await busy.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功').waitFor()
    await shot(page, 'work-01-busy-hours-saved')
    await back(page, BUSY)
    await home.getByRole('button', { name: '忙时设置', exact: true }).click()
    // A locator is looked up anew at each use, so slot now reads the reopened screen and not the
    // one left behind.
    await expect.poll(() => slot.getAttribute('aria-pressed')).toBe('true')

    await slot.click()
    await busy.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功').waitFor()
    await closePhone(phone)
  })

  it('service items: a tap saves the choice, and it is there on reopening', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, OTHER_MOBILE)
    const items = screen(page, ITEMS)
    // Returns only when a checkbox is on the screen, because the check after the first opening
    // reads its state without polling.
    const open = async () => {
      await page.getByRole('button', { name: '我的' }).click()
      await screen(page, 'pages/mine/mine').getByRole('button', { name: '服务项目' }).click()
      await items.getByRole('checkbox').first().waitFor()
    }
    const washer = items.getByRole('checkbox', { name: '洗衣机清洗' })
    await open()
    expect(await washer.getAttribute('aria-checked')).toBe('false')
    await washer.click()
    // There is no save button here, so the state is polled until the tap has taken effect.
    await expect.poll(() => washer.getAttribute('aria-checked')).toBe('true')
    await shot(page, 'work-02-service-items')
    await back(page, ITEMS)
    await open()
    await expect.poll(() => washer.getAttribute('aria-checked')).toBe('true')
    // A second tap puts the choice back, so the next run finds it unchecked as the journey
    // expects.
    await washer.click()
    await expect.poll(() => washer.getAttribute('aria-checked')).toBe('false')
    await closePhone(phone)
  })

  it('service area: a tapped point with a typed address, checked in and there on reopening', async () => {
    const phone = await openPhone({ permissions: ['geolocation'] })
    const { page, context } = phone
    // Position and tiles are set before the app is opened, so its first reading and first map
    // already use them.
    await context.setGeolocation(FIX)
    await plainTiles(context)
    await openSignedIn(page, OTHER_MOBILE)
    const token = await tokenOf(OTHER_MOBILE)
    // Kept for two uses: the address the screen must show first, and the values restored at the
    // end.
    const before = (await api('admin', { op: 'user' }, token)).data
    const home = screen(page, HOME)
    const area = screen(page, AREA)
    await home.getByRole('button', { name: '签到', exact: true }).click()
    await area.getByText(String(before.address)).waitFor()
    await area.getByText('服务区域(半径3km)').waitFor()
    await area.locator('.leaflet-marker-icon').waitFor()
    await shot(page, 'work-03-service-area')

    await area.getByRole('button', { name: '手动设置' }).click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    // Waits until the chooser shows its starting position, so the tap below replaces it and is not
    // overtaken by it.
    await chooser.getByText(/已选位置/).waitFor()
    await chooser.locator('.host-map').click({ position: { x: 100, y: 120 } })
    const ok = chooser.getByRole('button', { name: '确定' })
    // A tapped point alone is not enough: the button stays disabled until an address is typed.
    expect(await ok.isDisabled()).toBe(true)
    await chooser.getByLabel('地址').fill('浙江省杭州市上城区延安路 98 号')
    await shot(page, 'work-04-place-chooser')
    await tilesLoaded(page)
    await ok.click()
    await chooser.waitFor({ state: 'detached' })
    await area.getByText('浙江省杭州市上城区延安路 98 号').waitFor()
    await area.getByRole('button', { name: '确认签到' }).click()
    await toast(page, '设置成功').waitFor()

    // Reads the account through the api, so the check does not rest on what the screen displays.
    const saved = (await api('admin', { op: 'user' }, token)).data
    expect(saved.address).toBe('浙江省杭州市上城区延安路 98 号')
    // The tapped point lies up and to the left of where the phone stands.
    const [hereLng, hereLat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
    // North is up and east is right, so a point up and to the left has a greater latitude and a
    // smaller longitude. The phone's fix was converted to GCJ-02 first, the system the saved
    // position is compared in.
    expect(Number(saved.latitude)).toBeGreaterThan(hereLat)
    expect(Number(saved.longitude)).toBeLessThan(hereLng)
    await tilesLoaded(page)
    await back(page, AREA)
    await home.getByRole('button', { name: '签到', exact: true }).click()
    await area.getByText('浙江省杭州市上城区延安路 98 号').waitFor()
    await tilesLoaded(page)

    const { address, latitude, longitude } = before
    // Runs after the last reopening check, since it overwrites the address that check looks for.
    await api('admin', { op: 'member_save', xc: JSON.stringify({ address, latitude, longitude }) }, token)
    await closePhone(phone)
  })

  it('emergency: a recording reaches the platform as an MP3 with the position; a direct call without one', async () => {
    const phone = await openPhone({ permissions: ['geolocation', 'microphone'] })
    const { page, context } = phone
    await context.setGeolocation(FIX)
    await openSignedIn(page, DEMO_MOBILE)
    const home = screen(page, HOME)
    const help = screen(page, HELP)
    await home.getByRole('button', { name: '紧急报警', exact: true }).click()
    await help.getByText(/当前位置：经度/).waitFor()
    // The bar tells the state by its colour: amber at rest, green while recording, amber again
    // once the recording ends.
    expect(await barColour(page, HELP)).toBe('rgb(255, 184, 60)')
    await shot(page, 'work-05-emergency')

    await help.getByRole('button', { name: '开始录音' }).click()
    expect(await barColour(page, HELP)).toBe('rgb(70, 209, 126)')
    // The technician speaks for a while: the screen's own clock says how long.
    await help.getByRole('timer').filter({ hasText: '00:02' }).waitFor()
    await shot(page, 'work-06-emergency-recording')
    await help.getByRole('button', { name: '结束录音' }).click()
    expect(await barColour(page, HELP)).toBe('rgb(255, 184, 60)')
    await toast(page, '提交成功').waitFor()
    // The screen closes by itself after the submission; nothing taps back.
    await help.waitFor({ state: 'detached' })

    // Cell 2 holds the kind of the call, and the first row of the wanted kind is taken.
    const [recording] = (await emergencyRows()).filter((r) => r.cells[2] === '求助录音')
    const [lng, lat] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(recording.cells[1]).toContain(DEMO_MOBILE)
    // The record puts latitude first, while gcoord takes and returns longitude first; both are
    // written with six decimals.
    expect(recording.cells[3]).toBe(`${lat.toFixed(6)}, ${lng.toFixed(6)}`)
    const audio = await fetch(inject('baseUrl') + recording.audio)
    expect(audio.headers.get('content-type')).toBe('audio/mpeg')
    const frames = mp3Frames(new Uint8Array(await audio.arrayBuffer()))
    // Counts 1152 samples to a frame and takes the first frame's rate for all. At 48000 Hz a frame
    // lasts 0.024 s, so passing one second takes 42 frames; the clock had reached 00:02, which
    // leaves a margin.
    const seconds = frames.length * (1152 / frames[0].sampleRate)
    expect(seconds).toBeGreaterThan(1)
    await closePhone(phone)

    // Opened without the geolocation permission and signed in to the other account, so the screen
    // has no position to send.
    const unplaced = await openPhone()
    await openSignedIn(unplaced.page, OTHER_MOBILE)
    await screen(unplaced.page, HOME).getByRole('button', { name: '紧急报警', exact: true }).click()
    await screen(unplaced.page, HELP).getByText('未获取到位置，录音仍会发送').waitFor()
    await screen(unplaced.page, HELP)
      .getByRole('button', { name: /一键呼叫平台/ })
      .click()
    await toast(unplaced.page, '已通知平台，请保持电话畅通').locator('svg').waitFor()
    const [call] = (await emergencyRows()).filter((r) => r.cells[2] === '一键呼叫')
    // Cell 0 is skipped; the rest must name the caller and the kind, and say in words that there
    // was no position.
    expect(call.cells.slice(1, 5)).toEqual([`李师傅（${OTHER_MOBILE}）`, '一键呼叫', '未获取到位置', '—'])
    await closePhone(unplaced)
  })
})
