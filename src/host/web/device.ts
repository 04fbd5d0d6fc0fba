import type { Host } from '../host'

const sounds = new Map<string, HTMLAudioElement>()

/** Until the page has been tapped the browser refuses to vibrate or play, and says so in the console. */
const tapped = () => navigator.userActivation?.hasBeenActive !== false

export const phone: Host['phone'] = {
  call(number) {
    const link = document.createElement('a')
    link.href = 'tel:' + encodeURIComponent(number)
    link.click()
  },
  vibrate(pattern) {
    if ('vibrate' in navigator && tapped()) navigator.vibrate(pattern)
  },
  chime(url) {
    if (!tapped()) return
    const sound = sounds.get(url) ?? new Audio(url)
    sounds.set(url, sound)
    sound.currentTime = 0
    sound.play().catch(() => {})
  },
}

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

let lock: WakeLockSentinel | null = null
let wanted = false

async function acquire() {
  if (!wanted || lock || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return
  try {
    lock = await navigator.wakeLock.request('screen')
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
