import { watch } from 'vue'
import { dismissTopModal, overlays } from '../ui/overlays'
import { onStackChange, stackNavigation, stackState } from './stack'

// One extra history entry stands for "there is something to close": the browser's back button pops
// it, we close the top modal or else the top screen, and put it back while either remains.
let guarded = false

const somethingToClose = () => stackState.stack.length > 0 || overlays.modals.length > 0

function sync() {
  if (somethingToClose() && !guarded) {
    history.pushState({ domora: true }, '')
    guarded = true
  }
}

export function installHistory(): void {
  onStackChange(sync)
  watch(() => overlays.modals.length, sync)
  window.addEventListener('popstate', () => {
    guarded = false
    if (!dismissTopModal() && stackState.stack.length) stackNavigation.back(1)
    sync()
  })
}
