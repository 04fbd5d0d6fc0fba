import type { Host } from '@/host/host'
import type { AppStore } from './store'

export const FIRST_ROUTE = '/pages/index/index'
export const SPLASH_MAX_MS = 200

/** Entry, before the first screen exists: a token read that does not hold anything up. */
export function entry(host: Host, store: AppStore): void {
  void host.storage.getAsync('token').then((token) => {
    if (typeof token === 'string' && token !== '') store.changeOpenid(token)
  })
}

/** The launch handler: the token into the store, and the start screen closed in time. */
export function launch(host: Host, store: AppStore, closeSplash: () => void): void {
  const token = host.storage.get('token')
  store.changeToken(typeof token === 'string' ? token : '')
  setTimeout(closeSplash, SPLASH_MAX_MS)
}
