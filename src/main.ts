import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from './host/current'
import { createWebHost } from './host/web'
import HostShell from './host/web/stack/HostShell.vue'
import { installHistory } from './host/web/stack/history'
import { TIMED_OUT } from './host/host'
import { reportTransport } from './host/web/network'
import { registerOfflineCopy } from './host/web/offlineCopy'
import { holdBackgroundUntil } from './host/web/pageLoaded'
import { buildFirstScreen, closeStartScreen } from './host/web/startScreen'
import { laterModule } from './host/web/later'
import { adoptEarlyRequest, entry, firstRoute, launch, type EarlyRequest } from './core/startup'
import { settings } from './core/settings'
import { useAppStore } from './core/store'
import { siteTheme } from './core/pageBase'
import { pageContexts } from './core/page'
import { screens } from './screens'
import { applyTheme } from './styles/theme'
import './styles/base.css'
import './styles/kit.css'

declare global {
  interface Window {
    /** Set by index.html when it asked for the home data itself. */
    __domoraEarly?: EarlyRequest
  }
}

/** The early request ends like every other: without an answer in time, it failed in transport. */
function withTimeLimit(early: EarlyRequest | undefined, ms: number): EarlyRequest | undefined {
  if (!early) return early
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reportTransport(false)
      reject(TIMED_OUT)
    }, ms)
  })
  const answer = Promise.race([early.answer, late]).finally(() => clearTimeout(timer))
  answer.catch(() => {})
  return { ...early, answer }
}

watch(siteTheme, (theme) => applyTheme(theme), { immediate: true, flush: 'sync' })

const requestMs = settings.requestTimeoutSeconds * 1000
const host = createWebHost({
  limits: { requestMs, uploadMs: settings.uploadTimeoutSeconds * 1000 },
  pages: pageContexts,
  screens,
  maps: { tiles: settings.mapTiles, pictures: settings.imgUrl, geocoder: settings.geocoder },
})
const early = withTimeLimit(window.__domoraEarly, requestMs)
if (early) holdBackgroundUntil(early.answer)
host.http = adoptEarlyRequest(host.http, early)
installHost(host)
const pinia = createPinia()
const app = createApp(HostShell, { onFirstScreen: closeStartScreen })
app.use(pinia)
const store = useAppStore(pinia)
entry(host, store)
installHistory()
// The frame first, then the first screen in it: as one task, the two held the thread the longest.
holdBackgroundUntil(
  buildFirstScreen(
    () => {
      app.mount('#app')
      launch(host, store, closeStartScreen)
    },
    () => host.nav.relaunch(firstRoute(location.pathname)),
  ),
)
if (import.meta.env.PROD) registerOfflineCopy(`${import.meta.env.BASE_URL}sw.js`)
// Emergency recordings an earlier run could not deliver go out in the background, after the first screen.
laterModule(
  () => import('./core/recordingOutbox'),
  (m) => m.deliverWaitingRecordings(host),
)
