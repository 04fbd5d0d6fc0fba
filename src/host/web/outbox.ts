import type { UseStore } from 'idb-keyval'
import type { HostOutbox } from '../host'

// Loaded with the first use, so the first screen does not wait for it.
const idb = () => import('idb-keyval')

let store: Promise<UseStore> | undefined
const waiting = () => (store ??= idb().then((m) => m.createStore('domora-outbox', 'waiting')))

/** What waits for the network, in the browser's database: it survives a closed tab or a restart. */
export const webOutbox: HostOutbox = {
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
  onOnline(cb) {
    window.addEventListener('online', cb)
  },
}
