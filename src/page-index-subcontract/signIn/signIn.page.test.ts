/*
 * Tests the service area page against a fake host: loading the stored record onto the map, picking
 * another place, and saving it. Circle and marker are compared together, since both must sit on
 * the same point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import { createSignInPage } from './signIn.page'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * Opens the page and waits for the load; null stands for a refused one. Saves succeed unless a
 * test replaces the reply.
 */
async function opened(record: Record<string, unknown> | null) {
  host.reply('user', record ? { status: 1, data: record } : { status: 0, message: '未登录' })
  host.reply('member_save', { status: 1 })
  const page = openPage(createSignInPage, host)
  await flush()
  return page
}
/**
 * The position of the circle, then of the marker, as latitude and longitude pairs.
 */
const shapes = (page: ReturnType<typeof createSignInPage>) =>
  [page.data.circles[0], page.data.markers[0]].map((s) => [s.latitude, s.longitude])
const savedXc = () => host.sent('member_save').map((r) => JSON.parse(String(r.data.xc)))

describe('service area', () => {
  // The area is in kilometres and the radius in metres: 5 gives 5000, and the text '0.5' gives
  // 500.
  it.each([
    [5, 5000],
    ['0.5', 500],
  ])('area %j draws a circle of %i m on the stored position', async (area, metres) => {
    const page = await opened({ address: '长沙市岳麓区麓谷大道', area, latitude: '28.2', longitude: 112.9 })
    expect(page.data).toMatchObject({
      address: '长沙市岳麓区麓谷大道',
      area,
      latitude: 28.2,
      longitude: 112.9,
    })
    expect(page.data.circles[0].radius).toBe(metres)
    expect(page.data.loaded).toBe(true)
    expect(shapes(page)).toEqual([
      [28.2, 112.9],
      [28.2, 112.9],
    ])
  })

  // `loaded` still turns true on a refusal, so the map appears at its starting point. The page's
  // own coordinates stay null, while the shapes hold the start position.
  it('a failed load keeps the initial map', async () => {
    const page = await opened(null)
    expect(page.data).toMatchObject({
      address: '',
      area: 30,
      latitude: null,
      longitude: null,
      scale: 13,
      loaded: true,
    })
    expect(page.data.circles[0]).toMatchObject({ radius: 1000, color: '#FFB83C', fillColor: '#ffaa003c' })
    const marker = page.data.markers[0]
    expect(marker).toMatchObject({ id: 11, iconPath: '/static/dt.png' })
    // A small square, whatever the picture's own shape.
    expect(marker.width).toBe(marker.height)
    expect(marker.width).toBeLessThanOrEqual(32)
    expect(shapes(page)).toEqual([
      [26.22, 111.63],
      [26.22, 111.63],
    ])
  })

  it('a picked place moves marker and circle, keeps the radius, and is what 确认签到 saves', async () => {
    const page = await opened({ address: '旧地址', area: 5, latitude: 28.2, longitude: 112.9 })
    host.chooseAnswer = { address: '长沙市天心区黄兴路', latitude: 28.19, longitude: 112.97 }
    page.chooseLocation()
    await flush()
    expect(shapes(page)).toEqual([
      [28.19, 112.97],
      [28.19, 112.97],
    ])
    // The record's area of 5 still sets the radius; picking a place changes only the address and
    // position.
    expect(page.data.circles[0].radius).toBe(5000)
    page.confirm()
    await flush()
    expect(savedXc()).toEqual([{ address: '长沙市天心区黄兴路', latitude: 28.19, longitude: 112.97 }])
    expect(host.lastToast()).toEqual({ title: '设置成功', icon: 'none' })
  })

  // No chooseAnswer is set, so the chooser yields no place. The stored text coordinates are saved
  // as numbers.
  it('a cancelled chooser changes nothing; 确认签到 saves the loaded place again', async () => {
    const page = await opened({ address: '旧地址', area: 3, latitude: '28.2', longitude: '112.9' })
    page.chooseLocation()
    await flush()
    page.confirm()
    await flush()
    expect(savedXc()).toEqual([{ address: '旧地址', latitude: 28.2, longitude: 112.9 }])
    // The single toast is the save's; cancelling shows none.
    expect(host.toasts).toHaveLength(1)
  })

  it('without a stored position the coordinates go out as null', async () => {
    const page = await opened({ address: '', area: 3, latitude: '', longitude: null })
    page.confirm()
    await flush()
    // Compares the raw text, so a missing key or a changed key order would fail too.
    expect(host.sent('member_save')[0].data.xc).toBe('{"address":"","latitude":null,"longitude":null}')
  })

  it('a refused save says 设置失败 and keeps the picked place', async () => {
    const page = await opened({ address: '旧地址', area: 3, latitude: 28.2, longitude: 112.9 })
    host.chooseAnswer = { address: '新地址', latitude: 28.1, longitude: 113 }
    page.chooseLocation()
    await flush()
    // The refusal is set only now, after the pick, so the last check shows that a failed save does
    // not restore the old address.
    host.reply('member_save', { status: 0, message: 'x' })
    page.confirm()
    await flush()
    expect(host.lastToast()).toEqual({ title: '设置失败', icon: 'none' })
    expect(page.data.address).toBe('新地址')
  })
})
