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
  /** Per cent sent of the uploads that have taken longer than a second; null while none has. */
  progress: null as number | null,
  modals: [] as ModalState[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastId = 0
let modalId = 0

/** Closes the top modal as its cancel would (Escape, the back gesture); false when none is open. */
export function dismissTopModal(): boolean {
  const top = overlays.modals.at(-1)
  top?.resolve(false)
  return !!top
}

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
    // Focus goes back to the control that opened the modal once it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    return new Promise((resolve) => {
      const id = ++modalId
      overlays.modals.push({
        ...o,
        id,
        resolve(confirm) {
          const at = overlays.modals.findIndex((m) => m.id === id)
          if (at < 0) return
          // The answer first: the caller's reaction (often a request) then runs before the modal's
          // removal is drawn.
          resolve({ confirm })
          overlays.modals.splice(at, 1)
          if (opener?.isConnected) opener.focus()
        },
      })
    })
  },
}
