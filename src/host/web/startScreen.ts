import { afterNextPaint, nextTask } from './idle'

declare global {
  interface Window {
    /** When index.html saw the start screen's first frame. */
    __domoraSplashAt?: number
  }
}

// A slow phone takes longer than this to build and draw the first screen: beyond it, the start
// screen would stay past its 200 ms.
const BUILD_MS = 50

/** Closes the start screen that index.html draws. */
export function closeStartScreen(): void {
  document.getElementById('splash')?.classList.add('gone')
}

/**
 * Builds the first screen in steps, each in a task of its own: a phone's thread stays free for a
 * tap or a frame between them. Settles once all are done. When the start screen has already been up
 * for a while, it closes first, in a frame of its own: building the screen holds frames back, and
 * the start screen would stay on until that is done.
 */
export function buildFirstScreen(...steps: (() => void)[]): Promise<void> {
  const shownAt = window.__domoraSplashAt
  const [first, ...rest] = steps
  let built: Promise<void>
  if (shownAt === undefined || performance.now() - shownAt < BUILD_MS) {
    first()
    built = Promise.resolve()
  } else {
    closeStartScreen()
    built = afterNextPaint().then(first)
  }
  for (const step of rest) built = built.then(nextTask).then(step)
  return built
}
