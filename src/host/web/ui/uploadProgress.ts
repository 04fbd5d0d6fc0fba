import { overlays } from './overlays'

// Loaded with the first upload; the busy indicator draws what it sets in `overlays.progress`.
const PROGRESS_AFTER_MS = 1000

interface Sending {
  loaded: number
  total: number
  shown: boolean
}

const sending = new Set<Sending>()

function drawProgress() {
  const shown = [...sending].filter((s) => s.shown)
  const total = shown.reduce((n, s) => n + s.total, 0)
  const loaded = shown.reduce((n, s) => n + s.loaded, 0)
  overlays.progress = shown.length ? (total ? Math.floor((100 * loaded) / total) : 0) : null
}

/** One upload's share of the progress shown; it appears once the upload has taken a second. */
export function trackUpload(): { update(loaded: number, total: number): void; end(): void } {
  const s: Sending = { loaded: 0, total: 0, shown: false }
  sending.add(s)
  const timer = setTimeout(() => {
    s.shown = true
    drawProgress()
  }, PROGRESS_AFTER_MS)
  return {
    update(loaded, total) {
      s.loaded = loaded
      s.total = total
      if (s.shown) drawProgress()
    },
    end() {
      clearTimeout(timer)
      sending.delete(s)
      drawProgress()
    },
  }
}
