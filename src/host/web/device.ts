/*
 * Copies text, through a selected invisible field when the clipboard API throws, and holds a
 * screen wake lock for as long as `wanted` says so.
 */
import type { Host } from '../host'

export const clipboard: Host['clipboard'] = {
  async set(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      const area = document.createElement('textarea')
      area.value = text
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.append(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    }
  },
}

let lock: WakeLockSentinel | null = null
let wanted = false

async function acquire() {
  if (!wanted || lock || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return
  try {
    lock = await navigator.wakeLock.request('screen')
    // The browser drops the lock when the page is hidden; clearing it here lets `acquire` take a
    // new one once the page is visible again.
    lock.addEventListener('release', () => (lock = null))
  } catch {
    lock = null
  }
}

document.addEventListener('visibilitychange', () => void acquire())

/** Keeps the screen on where the browser offers it. */
export function keepAwake(on: boolean): void {
  wanted = on
  if (on) void acquire()
  else void lock?.release()
}
