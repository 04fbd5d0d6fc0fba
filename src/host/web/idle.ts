// Where the browser has no idle callbacks (Safari), a short timer stands in: long enough to let
// the frame that is due go first.
const FALLBACK_MS = 50

/** Runs `run` once the screen thread has a moment, at the latest after `timeoutMs`. Gives the cancel. */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, FALLBACK_MS)
  return () => clearTimeout(id)
}

/** Settles in a task of its own, queued behind what is waiting now, frames included. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Settles in the task after the next painted frame: what runs then comes after the frame that shows
 * the change made before it. A hidden page paints no frames, so it settles at once.
 */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise<void>((painted) => requestAnimationFrame(() => painted())).then(nextTask)
}
