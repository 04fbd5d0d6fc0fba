import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from './host/current'
import { createWebHost } from './host/web'
import HostShell from './host/web/stack/HostShell.vue'
import { installHistory } from './host/web/stack/history'
import { adoptEarlyRequest, entry, firstRoute, launch, type EarlyRequest } from './core/startup'
import { useAppStore } from './core/store'
import { siteTheme } from './core/pageBase'
import { applyTheme } from './styles/theme'
import { whenIdle } from './core/idle'
import './styles/base.css'
import './styles/kit.css'

declare global {
  interface Window {
    /** Set by index.html when it asked for the home data itself. */
    __domoraEarly?: EarlyRequest
  }
}

function closeSplash() {
  document.getElementById('splash')?.classList.add('gone')
}

watch(siteTheme, (theme) => applyTheme(theme), { immediate: true, flush: 'sync' })

const host = createWebHost()
host.http = adoptEarlyRequest(host.http, window.__domoraEarly)
installHost(host)
const pinia = createPinia()
const app = createApp(HostShell, { onFirstScreen: closeSplash })
app.use(pinia)
const store = useAppStore(pinia)
entry(host, store)
installHistory()
app.mount('#app')
launch(host, store, closeSplash)
host.nav.relaunch(firstRoute(location.pathname))
// Emergency recordings an earlier run could not deliver go out once the first screen is up.
whenIdle(() => void import('./core/recordingOutbox').then((m) => m.deliverWaitingRecordings(host)), 2000)
