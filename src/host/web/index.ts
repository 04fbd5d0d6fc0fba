import type { Host } from '../host'
import type { PageContexts } from '../page'
import { createWebHttp, type TimeLimits } from './http'
import { laterModule } from './later'
import { createLaterRecorder } from './laterRecorder'
import { phone } from './phone'
import { statusBarHeight } from './statusBar'
import { webStorage } from './storage'
import { configureMaps, type MapSettings } from './map/mapSettings'
import type { ScreenTable } from './stack/screens'
import { installStack, stackNavigation, topEntry } from './stack/stack'
import { tabBadges } from './stack/tabBadges'
import { overlayUi } from './ui/overlays'

// Pictures and places are not needed before the first screen; their code comes in the background.
const media = laterModule(() => import('./media').then((m) => m.webMedia))
const location = laterModule(() => import('./location').then((m) => m.webLocation))
// Nor what waits for the network: recordings kept from an earlier run go out after it.
const outbox = laterModule(() => import('./outbox').then((m) => m.webOutbox))
// Nor the clipboard and the screen's wake lock; once their code is here, a call runs inside the tap
// that made it.
const device = laterModule(() => import('./device'))

function pageScrollTo(o: { selector: string; offsetTop: number; duration?: number }) {
  const scroller = topEntry()?.scroller
  const target = scroller?.querySelector(o.selector)
  if (!scroller || !target) return
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  scroller.scrollTo({ top: top + o.offsetTop, behavior: o.duration === 0 ? 'auto' : 'smooth' })
}

/** The browser home of the host contract. */
/** What the browser host is built with: the app's time limits, page contexts, screens and maps. */
export interface WebHostOptions {
  limits: TimeLimits
  pages: PageContexts
  screens: ScreenTable
  maps: MapSettings
}

export function createWebHost({ limits, pages, screens, maps }: WebHostOptions): Host {
  configureMaps(maps)
  const { http, upload } = createWebHttp(limits)
  const host: Host = {
    nav: stackNavigation,
    storage: webStorage,
    http,
    upload,
    ui: {
      ...overlayUi,
      setNavigationBarColor(o) {
        const bar = topEntry()?.bar
        if (!bar) return
        bar.background = o.backgroundColor
        bar.text = o.frontColor === '#ffffff' ? 'white' : 'black'
      },
      setNavigationBarTitle(title) {
        const bar = topEntry()?.bar
        if (bar) bar.title = title
      },
      pageScrollTo,
      keepAwake: (on) => void device.use(async (d) => d.keepAwake(on)).catch(() => {}),
      setTabBadge(tab, count) {
        tabBadges[tab] = count
      },
    },
    media: {
      chooseImage: (o) => media.use((m) => m.chooseImage(o)),
      imageInfo: (f) => media.use((m) => m.imageInfo(f)),
    },
    location: {
      get: (type) => location.use((l) => l.get(type)),
      open: (o) => void location.use(async (l) => l.open(o)),
      choose: () => location.use((l) => l.choose()),
    },
    createRecorder: createLaterRecorder,
    outbox: {
      put: (key, value) => outbox.use((o) => o.put(key, value)),
      entries: () => outbox.use((o) => o.entries()),
      remove: (key) => outbox.use((o) => o.remove(key)),
      has: (key) => outbox.use((o) => o.has(key)),
      claim: (key, run) => outbox.use((o) => o.claim(key, run)),
      onOnline: (cb) => window.addEventListener('online', cb),
    },
    phone,
    clipboard: { set: (text) => device.use((d) => d.clipboard.set(text)) },
    system: {
      // Measured on first use: a measurement at start-up would lay out the whole start screen.
      get statusBarHeight() {
        return statusBarHeight()
      },
    },
  }
  installStack(host, pages, screens)
  return host
}
