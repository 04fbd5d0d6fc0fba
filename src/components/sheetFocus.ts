import { nextTick, watch, type Ref } from 'vue'

/**
 * Focus for a sheet or picker: it moves into `sheet` as the sheet opens and goes back to the control
 * that opened it as the sheet closes, so a keyboard or a screen reader carries on where it was.
 */
export function useSheetFocus(show: () => boolean, sheet?: Ref<HTMLElement | null>): void {
  let opener: HTMLElement | null = null
  watch(
    show,
    (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        if (sheet) void nextTick(() => sheet.value?.focus())
        return
      }
      if (opener?.isConnected) opener.focus()
      opener = null
    },
    // A sheet whose code came with the tap mounts open.
    { flush: 'sync', immediate: true },
  )
}
