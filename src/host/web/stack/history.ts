import { onStackChange, stackNavigation, stackState } from './stack'

// One extra history entry stands for "there is a screen to close": the browser's back button pops it,
// we close the top screen, and put it back while screens remain above the tabs.
let guarded = false

function sync() {
  const wanted = stackState.stack.length > 0
  if (wanted && !guarded) {
    history.pushState({ domora: true }, '')
    guarded = true
  }
}

export function installHistory(): void {
  onStackChange(sync)
  window.addEventListener('popstate', () => {
    guarded = false
    if (stackState.stack.length) stackNavigation.back(1)
  })
}
