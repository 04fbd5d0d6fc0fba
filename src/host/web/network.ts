import { computed, reactive } from 'vue'

/** What the host knows of the network: the browser's word, and how the last request went. */
const state = reactive({ offline: typeof navigator !== 'undefined' && !navigator.onLine, lost: false })

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (state.offline = true))
  window.addEventListener('online', () => {
    state.offline = false
    state.lost = false
  })
}

/** A request got an answer (`true`) or failed in transport. */
export function reportTransport(answered: boolean): void {
  state.lost = !answered
}

export const networkUnavailable = computed(() => state.offline || state.lost)
