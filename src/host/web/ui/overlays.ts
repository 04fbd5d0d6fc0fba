import { reactive } from 'vue'
import type { HostUi, ModalOptions, ToastOptions } from '../../host'

interface ModalState extends ModalOptions {
  id: number
  resolve(confirm: boolean): void
}

/** The notices, the busy indicator and the modals: separate, so hiding one never hides another. */
export const overlays = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastId = 0
let modalId = 0

export const overlayUi: Pick<HostUi, 'toast' | 'showLoading' | 'hideLoading' | 'modal'> = {
  toast(o) {
    clearTimeout(toastTimer)
    const id = ++toastId
    overlays.toast = { icon: 'success', ...o, id }
    toastTimer = setTimeout(() => {
      if (overlays.toast?.id === id) overlays.toast = null
    }, o.duration ?? 1500)
  },
  showLoading(o) {
    overlays.loading = { title: o.title, mask: o.mask ?? false }
  },
  hideLoading() {
    overlays.loading = null
  },
  modal(o) {
    return new Promise((resolve) => {
      const id = ++modalId
      overlays.modals.push({
        ...o,
        id,
        resolve(confirm) {
          // The answer first: the caller's reaction (often a request) then runs before the modal's
          // removal is drawn.
          resolve({ confirm })
          const at = overlays.modals.findIndex((m) => m.id === id)
          if (at >= 0) overlays.modals.splice(at, 1)
        },
      })
    })
  },
}
