/*
 * Tests the service item list against a fake host: each tap flips one row and saves the whole set
 * of chosen ids. The assertions read the saved text back from the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import { createServiceItemsPage } from './serviceItems.page'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

/**
 * `choose` may be a boolean or 0/1, and ids numbers or text, so both forms are covered.
 */
const item = (id: number | string, choose: boolean | number) => ({
  id,
  name: `项目${id}`,
  simg: `uploads/s${id}.jpg`,
  service_times: 60,
  price: '98.00',
  choose,
})

async function opened(rows: ReturnType<typeof item>[]) {
  host.reply('service', { status: 1, data: rows })
  host.reply('member_save', { status: 1 })
  const page = openPage(createServiceItemsPage, host)
  await flush()
  return page
}
/**
 * `xc` travels as JSON text, so it is parsed before comparing.
 */
const savedServices = () => host.sent('member_save').map((r) => JSON.parse(String(r.data.xc)))

describe('service items', () => {
  it('saves the chosen ids in list order, not tap order', async () => {
    const page = await opened([item(3, false), item(7, 0), item(9, false)])
    // Row 2 is tapped before row 0, yet the second save is `3,9`: the ids follow the list.
    page.choose(2)
    page.choose(0)
    await flush()
    expect(savedServices()).toEqual([{ service: '9' }, { service: '3,9' }])
    expect(host.toasts).toEqual([])
  })

  it('un-choosing the only chosen row saves the empty text', async () => {
    const page = await opened([item('3', 1), item('7', 0)])
    page.choose(0)
    await flush()
    expect(savedServices()).toEqual([{ service: '' }])
    expect(page.data.list[0].choose).toBe(false)
  })

  it('a refused save keeps the new mark, says 操作失败, and the next tap sends the full set', async () => {
    const page = await opened([item(3, false), item(7, 1)])
    host.reply('member_save', { status: 0, message: 'x' })
    page.choose(0)
    await flush()
    expect(host.lastToast()).toEqual({ title: '操作失败', icon: 'none' })
    expect(page.data.list[0].choose).toBe(true)
    host.reply('member_save', { status: 1 })
    // Row 0 kept its mark after the refusal, so un-choosing 7 sends `3` alone.
    page.choose(1)
    await flush()
    expect(savedServices()).toEqual([{ service: '3,7' }, { service: '3' }])
  })

  it('a failed load leaves the list empty', async () => {
    host.reply('service', { status: 0, message: 'x' })
    const page = openPage(createServiceItemsPage, host)
    await flush()
    expect(page.data.list).toEqual([])
  })
})
