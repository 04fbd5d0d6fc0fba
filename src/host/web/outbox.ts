import type { UseStore } from 'idb-keyval'
import type { HostOutbox } from '../host'

// Loaded with the first use, so the first screen does not wait for it.
const idb = () => import('idb-keyval')

let store: Promise<UseStore> | undefined
const waiting = () => (store ??= idb().then((m) => m.createStore('domora-outbox', 'waiting')))

/** What waits for the network, in the browser's database: it survives a closed tab or a restart. */
export const webOutbox: Omit<HostOutbox, 'onOnline'> = {
  async put(key, value) {
    const [m, s] = await Promise.all([idb(), waiting()])
    await m.set(key, value, s)
  },
  async entries() {
    const [m, s] = await Promise.all([idb(), waiting()])
    return m.entries<string, unknown>(s)
  },
  async remove(key) {
    const [m, s] = await Promise.all([idb(), waiting()])
    await m.del(key, s)
  },
  async has(key) {
    const [m, s] = await Promise.all([idb(), waiting()])
    return (await m.get(key, s)) !== undefined
  },
  async claim(key, run) {
    // Without locks (an old browser) a second tab of the app is the one risk left.
    if (!('locks' in navigator)) return run()
    return navigator.locks.request(`domora-outbox:${key}`, { ifAvailable: true }, (lock) =>
      lock ? run() : null,
    )
  },
}
