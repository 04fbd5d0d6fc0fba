/** Cancels one timer; calling it again, or after it ran, does nothing. */
export type Cancel = () => void

/**
 * The countdowns, polls and delayed returns of one open screen. The page stack clears them when
 * the screen is hidden and disposes of them when it closes: a closed screen starts nothing more,
 * so a late answer cannot move the screen beneath it.
 */
export interface PageTimers {
  after(ms: number, run: () => void): Cancel
  every(ms: number, run: () => void): Cancel
  clear(): void
  dispose(): void
}

export function pageTimers(): PageTimers {
  const live = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>()
  let disposed = false

  function cancel(id: ReturnType<typeof setTimeout>) {
    const kind = live.get(id)
    if (kind === 'once') clearTimeout(id)
    else if (kind === 'every') clearInterval(id)
    live.delete(id)
  }

  const timers: PageTimers = {
    after(ms, run) {
      if (disposed) return () => {}
      const id = setTimeout(() => {
        live.delete(id)
        run()
      }, ms)
      live.set(id, 'once')
      return () => cancel(id)
    },
    every(ms, run) {
      if (disposed) return () => {}
      const id = setInterval(run, ms)
      live.set(id, 'every')
      return () => cancel(id)
    },
    clear() {
      for (const id of [...live.keys()]) cancel(id)
    },
    dispose() {
      disposed = true
      timers.clear()
    },
  }
  return timers
}
