import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, closePhone, holdAnswers, openPhone, screen, shot } from './phone'
import { EVERYDAY_ORDER, openConsole, openSignedIn, signInOnScreen, technicianId } from './flows'

afterAll(closeBrowser)

const LIST = 'pages/order/order'
const DETAIL = 'page-index-subcontract/orderDetail/index'
const SERVICE = 'page-index-subcontract/orderIng/index'
const PHOTO = readFileSync('public/static/dt.png')
/** How long a screen may take to show what the platform answered (reloads follow notices by 1.5 s). */
const SOON = { timeout: 10_000 }

async function confirmStep(page: Page, button: string) {
  const detail = screen(page, DETAIL)
  await detail.getByRole('button', { name: button, exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
}

async function takePhoto(page: Page, box: ReturnType<typeof screen>) {
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '点击拍照' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  await box.getByRole('img', { name: '已上传的照片' }).waitFor()
}

describe('orders journey', () => {
  it('takes a new order from "新订单" to the customer’s evaluation', async () => {
    const baseUrl = inject('baseUrl')
    const phone = await openPhone()
    const { page } = phone
    const origin = new URL(baseUrl).origin
    const elsewhere: string[] = []
    page.on('request', (r) => {
      if (!/^(blob:|data:)/.test(r.url()) && new URL(r.url()).origin !== origin) elsewhere.push(r.url())
    })
    // A desktop browser has no dialler and would hold the tab behind its own prompt: note the number instead.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') (window as unknown as { dialled: string }).dialled = this.href
        else click.call(this)
      }
    })
    await openSignedIn(page, '13800000000')

    const desk = await openConsole(baseUrl)
    const offered = await desk.act('offer', {
      technician: technicianId(await desk.page(), '王师傅', '13800000000'),
      service: '深度保洁',
      minutes: '240',
      price: '398.00',
      travel_fee: '15.00',
      km: '4.5',
      add_on: '1',
      customer: '吴女士',
      mobile: '13700007777',
      address: '浙江省杭州市西湖区天目山路 88 号 2 幢 301 室',
      latitude: '30.2741',
      longitude: '120.1551',
      plan_date: '2026-12-24',
      plan_start: '10:00',
    })
    const tradeNo = /订单 (PAY\d+)/.exec(offered)![1]
    const orderId = /ID (\d+)/.exec(offered)![1]

    // The order tab: find it under "新订单" by its number.
    await page.getByRole('button', { name: '订单', exact: true }).click()
    const list = screen(page, LIST)
    await list.getByRole('searchbox').fill(tradeNo)
    await list.getByRole('button', { name: '搜索' }).click()
    const row = list.locator('article.row', { hasText: tradeNo })
    await expect.poll(() => list.locator('article.row').count(), SOON).toBe(1)
    await expect.poll(() => row.textContent(), SOON).toContain('待接单')
    await expect.poll(() => row.textContent(), SOON).toContain('加钟服务')
    await shot(page, 'orders-01-new-order')

    // The detail: the map, its callout, the sheet and the accept step.
    await row.click()
    const detail = screen(page, DETAIL)
    await detail.getByText('客户地址：浙江省杭州市西湖区天目山路 88 号 2 幢 301 室').waitFor()
    await detail.getByText('姓名：吴女士').waitFor()
    await expect.poll(() => detail.locator('img.leaflet-tile-loaded').count(), SOON).toBeGreaterThan(3)
    expect(await detail.getByText('加钟', { exact: true }).count()).toBe(1)
    await shot(page, 'orders-02-detail')

    await detail.getByRole('button', { name: '导航' }).click()
    const viewer = page.locator('.viewer')
    await viewer.getByText('在地图应用中打开').waitFor()
    await viewer.getByRole('button', { name: '在地图应用中打开' }).click()
    const own = viewer.getByRole('link', { name: '系统地图' })
    expect(await own.getAttribute('href')).toMatch(/^geo:30\.\d+,120\.\d+\?q=/)
    await page.keyboard.press('Escape')
    await own.waitFor({ state: 'detached' })
    await expect.poll(() => viewer.locator('img.leaflet-tile-loaded').count(), SOON).toBeGreaterThan(3)
    await shot(page, 'orders-03-location-viewer')
    // A wheel zoom still under way when the viewer closes must not run on the removed map.
    const box = (await viewer.locator('.host-map').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -200)
    await viewer.getByRole('button', { name: '返回' }).click()
    await viewer.waitFor({ state: 'detached' })

    // The phone picture hands the number from "order_call" to the dialler.
    await detail.getByRole('button', { name: '联系客户' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled), SOON)
      .toBe('tel:13700007777')

    await detail.getByRole('button', { name: '确认接单' }).click()
    await page.getByRole('dialog').getByText('是否确认接单？').waitFor()
    await shot(page, 'orders-04-confirm')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').getByText('接单成功').waitFor()
    await detail.getByRole('button', { name: '开始出发' }).waitFor()

    await confirmStep(page, '开始出发')
    await detail.getByRole('button', { name: '签到', exact: true }).waitFor()

    // Arrival: the photo sheet refuses an empty check-in, then takes a camera picture.
    await confirmStep(page, '签到')
    const sheet = detail.locator('.photo-sheet')
    await sheet.getByText('点击拍照').waitFor()
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').getByText('请拍照上传图片').waitFor()
    await takePhoto(page, sheet)
    await shot(page, 'orders-05-arrival-photo')
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').getByText('签到成功').waitFor()
    await detail.getByRole('button', { name: '开始服务' }).waitFor()

    // The start of the service replaces the detail by the service screen.
    await confirmStep(page, '开始服务')
    const service = screen(page, SERVICE)
    await service.getByText('服务已开始，请认真工作').waitFor()
    await expect.poll(() => service.locator('.time b').textContent(), SOON).toMatch(/^0[45]:[0-5]\d:[0-5]\d$/)
    expect(await page.locator(`section.frame[data-route="${DETAIL}"]`).count()).toBe(0)
    await shot(page, 'orders-06-service')

    // Early end: a reason and a photo, then the customer's answer is awaited.
    await service.getByRole('button', { name: '提前结束' }).click()
    await page.getByRole('dialog').getByText('确认提前结束服务？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const endSheet = service.locator('.photo-sheet')
    await endSheet.getByPlaceholder('请根据客户说明的实际情况填写提前结束服务原因').fill('客户家中临时有事')
    await takePhoto(page, endSheet)
    await shot(page, 'orders-07-early-end')
    await endSheet.getByRole('button', { name: '确定' }).click()
    await page.getByRole('alert').getByText('提交成功').waitFor()
    await service.getByText('待客户确认').waitFor()
    await shot(page, 'orders-08-waiting-for-customer')

    expect(await desk.act('answer', { id: orderId, answer: 'accept' })).toContain(tradeNo)
    await service.getByText('本次服务已结束').waitFor()
    await expect.poll(() => service.locator('.time b').textContent(), SOON).toMatch(/^00:0\d:[0-5]\d$/)
    await shot(page, 'orders-09-ended')

    // The customer's evaluation by tags.
    await service.getByRole('button', { name: '评价', exact: true }).click()
    const tags = service.locator('.tag-sheet')
    await tags.getByRole('button', { name: '确认评价' }).click()
    await page.getByRole('alert').getByText('请选择标签').waitFor()
    await tags.getByRole('button', { name: '准时在家' }).click()
    await tags.getByRole('button', { name: '沟通顺畅' }).click()
    await shot(page, 'orders-10-tags')
    await tags.getByRole('button', { name: '确认评价' }).click()
    await page.getByRole('alert').getByText('评价成功').waitFor()
    await service.getByRole('button', { name: '评价', exact: true }).waitFor({ state: 'detached' })
    await shot(page, 'orders-11-evaluated')

    // Back lands on the order list; the order is finished and carries its tags.
    await service.getByRole('button', { name: '返回' }).click()
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => row.textContent(), SOON).toContain('已完成')
    await expect.poll(() => row.textContent(), SOON).toContain('准时在家')
    await shot(page, 'orders-12-finished')

    expect(elsewhere).toEqual([])
    await closePhone(phone)
  })

  it('pages the list as it is scrolled, its last row flush with the view until every row is in', async () => {
    const baseUrl = inject('baseUrl')
    // A technician of its own, with more new orders than one batch.
    const mobile = '13700000321'
    const desk = await openConsole(baseUrl)
    await desk.act('add', { mobile, name: '钱师傅' }, 'technicians')
    const technician = technicianId(await desk.page(), '钱师傅', mobile)
    const orders = 25
    for (let i = 0; i < orders; i++) {
      await desk.act('offer', { technician, ...EVERYDAY_ORDER })
    }

    const phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await page.getByRole('button', { name: '订单', exact: true }).click()
    const list = screen(page, LIST)
    await list.getByRole('button', { name: '请登录' }).click()
    await signInOnScreen(page, mobile)
    // The second batch waits until the test has looked at the end of the first.
    const release = await holdAnswers(
      page,
      '**/index.php/api/client/admin',
      (request) => new URLSearchParams(request.postData() ?? '').get('page') === '20',
    )
    await page.getByRole('button', { name: '订单', exact: true }).click()
    await list.locator('article.row').first().waitFor()

    // The last drawn row, and how far its bottom is from the bottom of the view, once at the end.
    const toEnd = () =>
      list.locator('.scroller').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight
        const last = scroller.querySelector('article.row:last-child')!
        return {
          at: Number(last.getAttribute('aria-posinset')),
          of: Number(last.getAttribute('aria-setsize')),
          gap: Math.round(scroller.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom),
        }
      })
    // More are to come: the next batch lands below the view.
    await expect.poll(toEnd, SOON).toEqual({ at: 20, of: orders, gap: 0 })
    release()
    // Every row is in: the list ends with room below its last row.
    await expect.poll(toEnd, SOON).toEqual({ at: orders, of: orders, gap: 16 })
    await closePhone(phone)
  })
})
