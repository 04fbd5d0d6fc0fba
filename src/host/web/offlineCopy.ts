import { afterPageLoad } from './pageLoaded'

/**
 * Registers the service worker that keeps the app's offline copy, once the page has loaded, so that
 * its downloads take nothing from the first screen. The script itself is always asked of the network.
 */
export function registerOfflineCopy(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return
  const register = () =>
    void navigator.serviceWorker.register(scriptUrl, { updateViaCache: 'none' }).catch(() => {})
  afterPageLoad(register)
}
