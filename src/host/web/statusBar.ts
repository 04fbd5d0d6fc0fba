let statusBar: number | undefined

/** The top inset the system draws over (a notch in standalone mode), read once. */
export function statusBarHeight(): number {
  statusBar ??= measureStatusBar()
  return statusBar
}

function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.append(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}
