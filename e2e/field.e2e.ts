/*
 * Checks the app under the conditions of field work: no network, a platform that does not answer,
 * a large camera photo and a slow upload. Each test opens its own phone and steers the network by
 * switching the context offline, by holding answers back or by watching the requests that go out.
 * `cameraPhoto` builds the large picture and `isUpload` picks out file uploads for both upload
 * tests. The first two tests cause failed loads on purpose and sort these out of the phone's list
 * of problems before they finish.
 */
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { ROUTES, isTab } from '../src/core/routes'
import { encodePng } from '../server/seed/png'
import { EVERYDAY_ORDER, openConsole, openSignedIn, signInOnScreen, technicianId } from './flows'
import { openHostRoute } from './hostNavigation'
import { closeBrowser, closePhone, holdAnswers, openPhone, screen, shot, type Phone } from './phone'
import { DEMO_MOBILE } from './settings'

afterAll(closeBrowser)

const HOME = 'pages/index/index'
const STRIP = '网络不可用，请检查网络'
/**
 * A longer wait for steps that depend on picture processing or an upload. The same object serves
 * Playwright waits and vitest polls, as both read `timeout`.
 */
const SOON = { timeout: 10_000 }

/** Loads that fail by design with no network: API answers, stored files and map tiles are never kept. */
const OFFLINE_LOSS =
  /^(request failed: \S+\/(index\.php|lite_static|tiles)\/\S+ net::ERR_INTERNET_DISCONNECTED|console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED)$/

/**
 * Has to run after the network is back, since losses recorded later would stay in the list. The
 * array is changed in place, so the phone object keeps the same list with just the unexpected
 * problems in it. The pattern is anchored at both ends, so a message with additional text is kept.
 */
function forgiveOfflineLoss(phone: Phone) {
  const kept = phone.problems.filter((p) => !OFFLINE_LOSS.test(p))
  phone.problems.splice(0, phone.problems.length, ...kept)
}

/** The service worker is active: the app's offline copy is complete. */
async function offlineCopyReady(page: Page) {
  await page.evaluate(async () => {
    // `ready` never rejects; with no worker becoming active it simply stays pending. The block
    // body discards the registration, which could not be passed out of the page.
    await navigator.serviceWorker.ready
  })
}

/** A screen is drawn in its frame: it fills the view and shows something, and it is not the retry offer. */
async function expectFrameDrawn(page: Page, route: string) {
  const frame = screen(page, route)
  await frame.waitFor()
  // The three facts are read in one call, so they describe the same moment. Text or a picture
  // counts as content, which also covers screens that are all image or canvas.
  const drawn = await frame.evaluate((el) => ({
    height: Math.round(el.getBoundingClientRect().height),
    shows: (el as HTMLElement).innerText.trim().length > 0 || el.querySelector('img, canvas, svg') !== null,
    unavailable: el.querySelector('.unavailable') !== null,
  }))
  // The height varies, so here it just has to be a number; its lower bound is checked next.
  // Passing the route as the message tells which one failed in a loop over many.
  expect(drawn, route).toEqual({ height: expect.any(Number), shows: true, unavailable: false })
  expect(drawn.height, route).toBeGreaterThan(400)
}

/** A photo as a phone camera takes it: 4000×3000 stored sideways with its orientation in EXIF, ~9 MB. */
async function cameraPhoto() {
  const width = 4000
  const height = 3000
  // Three bytes per pixel, 36,000,000 in all.
  const raw = Buffer.alloc(width * height * 3)
  let seed = 7
  // A seeded generator, so the photo's pixels are the same on each run. The mask keeps 31 bits and
  // the division brings the value to 0–1: from seed 7 the first state is 1282168116, giving about
  // 0.6 and a grain near 66.
  const noise = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      // Noise compresses badly, which is what makes the JPEG large; plain gradients would shrink
      // to a small file. The sums stay within a byte: at most 140 + 110 = 250 for red and green
      // and 120 + 55 = 175 for blue, so nothing wraps round.
      const grain = noise() * 110
      raw[i] = (x / width) * 140 + grain
      raw[i + 1] = (y / height) * 140 + grain
      raw[i + 2] = 120 + grain / 2
    }
  const buffer = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 96 })
    .withMetadata({ orientation: 6 })
    .toBuffer()
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer }
}

const isUpload = (method: string, contentType: string | undefined) =>
  method === 'POST' && !!contentType?.startsWith('multipart/form-data')

describe('in the field', () => {
  it('after one online visit starts offline on the home tab with the strip, and opens every route in its frame', async () => {
    const phone = await openPhone()
    const { page, context } = phone
    await openSignedIn(page, DEMO_MOBILE)
    // Going offline sooner could leave the copy incomplete, and the reload would then fail for
    // lack of files.
    await offlineCopyReady(page)

    await context.setOffline(true)
    await page.reload()
    // A controller shows that the reloaded page is run by the service worker, not merely that one
    // is installed.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const home = screen(page, HOME)
    await home.getByText('本期业绩').waitFor()
    await page.locator('#splash').waitFor({ state: 'hidden' })
    await page.getByText(STRIP).waitFor()
    // The values it has before the first answer.
    expect(await home.locator('.address').textContent()).toBe('未知')
    await shot(page, 'field-01-offline-home')

    for (const route of ROUTES) {
      if (route.path === HOME) continue
      // Pushed routes with `order` in their path get an order number to open with:
      // `page-index-subcontract/orderDetail/index` becomes
      // `/page-index-subcontract/orderDetail/index?order_sn=1`. Tabs are opened without a query.
      const url = `/${route.path}${route.path.includes('order') && !isTab(route.path) ? '?order_sn=1' : ''}`
      await openHostRoute(page, isTab(route.path) ? 'switchTab' : 'push', url)
      await expectFrameDrawn(page, route.path)
      // A pushed screen is taken off again and must leave the document, so screens do not pile up
      // and the next route starts from a tab. Tabs replace one another and need no way back.
      if (!isTab(route.path)) {
        await openHostRoute(page, 'back')
        await screen(page, route.path).waitFor({ state: 'detached' })
      }
    }
    await shot(page, 'field-02-offline-profile')

    await context.setOffline(false)
    await page.getByText(STRIP).waitFor({ state: 'detached' })
    forgiveOfflineLoss(phone)
    await closePhone(phone)
  })

  it('a request the platform never answers ends at the time limit: the busy indicator closes and the strip shows', async () => {
    const phone = await openPhone()
    const { page } = phone
    // Installed before the app loads, so its timers are created on the controlled clock and
    // `fastForward` can reach them.
    await page.clock.install()
    await openSignedIn(page, DEMO_MOBILE)
    // Started signed in, the page asks for the home data itself; its answer leaves no limit running.
    await page.reload()
    await screen(page, HOME).getByText('本期业绩').waitFor()
    await expect.poll(() => screen(page, HOME).locator('.address').textContent()).not.toBe('未知')
    // Jumps past the whole limit after the answer has come in. A timer left running by an answered
    // request would fire now and bring up the strip.
    await page.clock.fastForward(20_000)
    expect(await page.getByText(STRIP).count()).toBe(0)

    await holdAnswers(page, '**/index.php/api/client/**')
    await screen(page, HOME).getByRole('button', { name: '收入提现' }).click()
    const busy = page.getByRole('status').filter({ hasText: '加载中' })
    await busy.waitFor()
    // The two jumps enclose the limit: after 19 s the indicator must still be there, and one more
    // second, 20 in all, must end it.
    await page.clock.fastForward(19_000)
    expect(await busy.isVisible()).toBe(true)
    await page.clock.fastForward(1_000)
    await busy.waitFor({ state: 'detached' })
    await page.getByText(STRIP).waitFor()
    // The screen under it takes taps again.
    await screen(page, 'page-index-subcontract/myWallet/myWallet')
      .getByRole('button', { name: '返回' })
      .click()
    await screen(page, HOME).waitFor()
    // The held routes belong to requests already cut off, so errors from their handlers are
    // ignored while they are removed.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // The held requests were cut off by the time limit, which the browser reports as failed loads.
    // The rest is judged before the close, which cuts off whatever is still loading as well.
    const seen = phone.problems.filter((p) => !/\/index\.php\/\S+ net::ERR_ABORTED$/.test(p))
    await phone.context.close()
    expect(seen).toEqual([])
  })

  it('a 9 MB camera photo at check-in goes up under 1 MB, upright, and is accepted', async () => {
    const baseUrl = inject('baseUrl')
    const mobile = '13700000518'
    const desk = await openConsole(baseUrl)
    await desk.act('add', { mobile, name: '孙师傅' }, 'technicians')
    const offered = await desk.act('offer', {
      technician: technicianId(await desk.page(), '孙师傅', mobile),
      ...EVERYDAY_ORDER,
    })
    const tradeNo = /订单 (PAY\d+)/.exec(offered)![1]
    const photo = await cameraPhoto()
    // Guards the test picture itself: if it came out small, the size limit checked below would
    // prove nothing about shrinking.
    expect(photo.buffer.length).toBeGreaterThan(8.5 * 1024 * 1024)

    const phone = await openPhone()
    const { page } = phone
    const sent: number[] = []
    // Listens from before the first page load, so each upload's body size is recorded, including a
    // repeated one.
    page.on('request', (r) => {
      if (isUpload(r.method(), r.headers()['content-type'])) sent.push(r.postDataBuffer()?.length ?? 0)
    })
    await page.goto('/')
    await page.getByRole('button', { name: '订单', exact: true }).click()
    const list = screen(page, 'pages/order/order')
    await list.getByRole('button', { name: '请登录' }).click()
    await signInOnScreen(page, mobile)
    // Signing in ends on the home tab, so the order tab has to be opened a second time.
    await page.getByRole('button', { name: '订单', exact: true }).click()
    await list.locator('article.row', { hasText: tradeNo }).click()

    const detail = screen(page, 'page-index-subcontract/orderDetail/index')
    // Each step of an order asks for confirmation in a dialog. The calls below must keep their
    // order, from accepting through setting out to check-in.
    const step = async (button: string) => {
      await detail.getByRole('button', { name: button, exact: true }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    }
    await step('确认接单')
    await step('开始出发')
    await step('签到')
    const sheet = detail.locator('.photo-sheet')
    // The wait is set up before the tap and awaited after it. Awaiting it first would block for
    // ever, and setting it up later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '点击拍照' }).click()
    await (await chooser).setFiles(photo)
    const stored = sheet.getByRole('img', { name: '已上传的照片' })
    await stored.waitFor(SOON)
    await expect
      .poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), SOON)
      .toBeTruthy()
    // The stored 4000×3000 picture turned upright is 3000×4000, and scaled by 0.4 it is 1200×1600.
    // Ignoring the EXIF orientation would give a picture wider than high.
    expect(await stored.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      1200, 1600,
    ])
    expect(sent).toHaveLength(1)
    // The measured body is the whole multipart form, so the photo itself is a little smaller
    // still.
    expect(sent[0]).toBeLessThan(1024 * 1024)
    await shot(page, 'field-03-check-in-photo')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').getByText('签到成功').waitFor()
    await detail.getByRole('button', { name: '开始服务' }).waitFor()
    await closePhone(phone)
  })

  it('the album shows its shape notice while a slow upload holds the busy indicator, which shows its progress', async () => {
    const phone = await openPhone()
    const { page } = phone
    await openSignedIn(page, DEMO_MOBILE)
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await screen(page, 'pages/mine/mine').getByRole('button', { name: '个人信息' }).click()
    await screen(page, 'page-mine-subcontract/personalInformation/personalInformation')
      .getByText('头像/相册')
      .click()
    const avatar = screen(page, 'pages/mine/avatar')
    await avatar.getByText('设置相册').waitFor()

    // The filter holds back uploads alone; other calls to the same address are still answered.
    const release = await holdAnswers(page, '**/index.php/api/client/index', (r) =>
      isUpload(r.method(), r.headers()['content-type']),
    )
    const picture = (name: string, width: number, height: number) => ({
      name,
      mimeType: 'image/png',
      buffer: encodePng(width, height, (x, y) => ((x + y) % 20 < 10 ? [70, 209, 126] : [255, 255, 255])),
    })
    const chooser = page.waitForEvent('filechooser')
    await avatar.getByRole('button', { name: '添加相册图片' }).click()
    // The square picture is 1:1 and can be uploaded, while 400×300 is 4:3 and sets off the shape
    // notice. Choosing both together brings notice and upload on screen at once.
    await (await chooser).setFiles([picture('square.png', 300, 300), picture('wide.png', 400, 300)])

    const busy = page.getByRole('status').filter({ hasText: '图片上传中' })
    const notice = page.getByRole('alert').filter({ hasText: '请上传宽高1:1或9:16图片' })
    await notice.waitFor()
    // `isVisible` does not wait, so the indicator has to be there at the very moment the notice
    // is.
    expect(await busy.isVisible()).toBe(true)
    await shot(page, 'field-04-album-notice-over-busy')
    await expect.poll(() => busy.textContent(), SOON).toMatch(/上传中 \d+%/)
    await notice.waitFor({ state: 'detached' })
    await shot(page, 'field-05-album-upload-progress')
    release()
    await busy.waitFor({ state: 'detached', ...SOON })
    await closePhone(phone)
  })
})
