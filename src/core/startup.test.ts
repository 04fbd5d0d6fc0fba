import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { entry, launch } from './startup'
import { useAppStore } from './store'
import { flush, setupHost } from '@/host/fake/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it('puts the stored token into the store, then closes the start screen within 200 ms', async () => {
    const host = setupHost()
    host.storage.set('token', 'tok')
    const store = useAppStore()
    const closeSplash = vi.fn()
    entry(host, store)
    launch(host, store, closeSplash)
    expect(store.token).toBe('tok')
    await flush()
    expect(store.openid).toBe('tok')
    vi.advanceTimersByTime(199)
    expect(closeSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeSplash).toHaveBeenCalledOnce()
  })

  it('makes "changeToken" with an empty token and no "changeOpenid"', async () => {
    const host = setupHost()
    const store = useAppStore()
    const changeOpenid = vi.spyOn(store, 'changeOpenid')
    entry(host, store)
    launch(host, store, () => {})
    await flush()
    expect(store.token).toBe('')
    expect(changeOpenid).not.toHaveBeenCalled()
  })
})
