// The console page's own script: confirmations before actions, the result of the last action in
// view, and new emergency calls shown as they come, with the title and a sound.

const dialog = document.getElementById('confirm')

// A form marked data-confirm is sent only once the operator has confirmed its question.
document.addEventListener('submit', (event) => {
  const form = event.target
  if (!(form instanceof HTMLFormElement) || !form.dataset.confirm || !dialog) return
  event.preventDefault()
  document.getElementById('confirm-text').textContent = form.dataset.confirm
  dialog.returnValue = ''
  dialog.addEventListener(
    'close',
    () => {
      if (dialog.returnValue === 'ok') form.submit()
    },
    { once: true },
  )
  dialog.showModal()
})

// After an action the page opens at its result: keyboard focus goes there too.
const result = document.getElementById('notice')
if (result && window.location.hash === '#notice') result.focus({ preventScroll: true })

const Sound = window.AudioContext || window.webkitAudioContext
const soundButton = document.getElementById('sound')
let audio = null

/** Browsers play sound only once the page was tapped: until then a button offers it. */
function unlock() {
  if (!Sound) return
  audio = audio || new Sound()
  if (audio.state === 'suspended') audio.resume()
  if (soundButton) soundButton.hidden = audio.state !== 'suspended'
}
document.addEventListener('pointerdown', unlock, { once: true })
document.addEventListener('keydown', unlock, { once: true })
if (soundButton) {
  soundButton.addEventListener('click', unlock)
  if (Sound) {
    audio = new Sound()
    soundButton.hidden = audio.state !== 'suspended'
    audio.addEventListener('statechange', () => (soundButton.hidden = audio.state !== 'suspended'))
  }
}

/** Two short beeps, made here: nothing to download. */
function beep() {
  if (!audio) return
  if (audio.state === 'suspended') audio.resume()
  for (const start of [0, 0.3]) {
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.frequency.value = 880
    gain.gain.setValueAtTime(0.2, audio.currentTime + start)
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + start + 0.25)
    tone.connect(gain).connect(audio.destination)
    tone.start(audio.currentTime + start)
    tone.stop(audio.currentTime + start + 0.25)
  }
}

const live = document.querySelector('#emergency .live')
const alertLine = document.getElementById('alert')
const title = document.title
let unseen = 0

function seen() {
  unseen = 0
  document.title = title
}
window.addEventListener('focus', seen)

let alerted = live ? Number(live.dataset.latest) : 0

async function poll() {
  try {
    const res = await fetch(`/console/emergency/live${window.location.search}`, {
      headers: { accept: 'application/json' },
      cache: 'no-store',
    })
    if (!res.ok) return
    const now = await res.json()
    if (now.latest > alerted) {
      unseen += now.latest - alerted
      alerted = now.latest
      document.title = `【${unseen} 条新求助】${title}`
      alertLine.textContent = `收到 ${unseen} 条新的紧急求助，请立即处理。`
      alertLine.hidden = false
      beep()
      if (document.hasFocus()) setTimeout(seen, 10000)
    }
    // New calls, or calls handled elsewhere. A recording being played or a question being asked
    // is not cut off: the list follows once it is over.
    const changed = now.latest !== Number(live.dataset.latest) || now.open !== Number(live.dataset.open)
    const playing = [...live.querySelectorAll('audio')].some((a) => !a.paused)
    if (changed && !playing && !(dialog && dialog.open)) {
      live.innerHTML = now.html
      live.dataset.latest = String(now.latest)
      live.dataset.open = String(now.open)
    }
  } catch {
    // The platform may be restarting: the next poll tries again.
  } finally {
    setTimeout(poll, 2000)
  }
}
if (live) setTimeout(poll, 2000)
