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
