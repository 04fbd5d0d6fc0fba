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
