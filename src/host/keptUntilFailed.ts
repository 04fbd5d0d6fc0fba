/**
 * `load` runs once and its promise is kept; one that fails is dropped, so that the next call tries
 * again (the network may be back by then).
 */
export function keptUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined
      throw error
    }))
}
