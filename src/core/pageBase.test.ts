/*
 * Checks the object each screen gets from `createPageBase`: how it loads and shares the
 * configuration, how it completes media paths, and how its one-button modal leads back home. Bases
 * share the configuration through the host's storage, so tests that need one store it or set a
 * reply before calling `loadConfig`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPageBase } from './pageBase'
import { demoConfig, flush, setupHost } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'

let host: FakeHost
beforeEach(() => {
  host = setupHost()
})

describe('configuration load', () => {
  it('asks "init" once when nothing is cached, stores it, and later screens read the cache', async () => {
    host.reply('init', { code: 0, obj: demoConfig })
    const first = createPageBase('#46D17E')
    first.loadConfig()
    expect(first.themeColor).toBe('#46D17E')
    await flush()
    expect(first.themeColor).toBe('#46D17E')
    expect(host.storage.get('config')).toEqual(demoConfig)
    const second = createPageBase()
    second.loadConfig()
    // There is no flush after the second `loadConfig`: a cached configuration is applied within
    // the call.
    expect(second.webconfig).toEqual(demoConfig.basic)
    expect(host.sent('init')).toHaveLength(1)
  })

  it('keeps empty values when the request fails, and the next screen asks again', async () => {
    host.failTransport('init')
    const base = createPageBase()
    base.loadConfig()
    await flush()
    expect(base.webconfig).toBe('')
    createPageBase().loadConfig()
    // The failure left nothing in the cache, so the second base sends its own request, already
    // recorded when `loadConfig` returns.
    expect(host.sent('init')).toHaveLength(2)
  })
})

describe('tomedia', () => {
  it.each([
    ['uploads/a.jpg', 'https://files.test/lite_static/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://files.test/lite_static//uploads/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['', ''],
  ])('%j → %j with a configuration', (path, full) => {
    // Stored before `loadConfig`, which then finds it at once. Relative paths are joined with a
    // slash whatever they start with, hence the double one for '/uploads/a.jpg', while full URLs
    // and the empty path stay as they are.
    host.storage.set('config', demoConfig)
    const base = createPageBase()
    base.loadConfig()
    expect(base.tomedia(path)).toBe(full)
  })

  it('returns relative paths unchanged before the configuration arrives', () => {
    expect(createPageBase().tomedia('uploads/a.jpg')).toBe('uploads/a.jpg')
  })
})

describe('showModal2', () => {
  it('shows one button titled 提示 and relaunches the home tab when closed', async () => {
    host.nav.push('/page-index-subcontract/orderDetail/index?order_sn=1')
    createPageBase().showModal2('订单不存在')
    await flush()
    expect(host.modals[0]).toEqual({ title: '提示', content: '订单不存在', showCancel: false })
    // The order screen pushed above is gone: a relaunch replaces the whole stack, so there is no
    // way back to the missing order.
    expect(host.nav.stack).toEqual(['/pages/index/index'])
    expect(host.nav.log.at(-1)).toBe('relaunch /pages/index/index')
  })
})
