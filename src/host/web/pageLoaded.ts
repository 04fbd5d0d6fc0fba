import { whenIdle } from './idle'

// The frame that draws the first screen comes before the idle time; a hidden tab draws none.
const DRAWN_WAIT_MS = 500

const nothing = () => undefined
let held: Promise<unknown> = Promise.resolve()

/**
 * Background work also waits for this, kept or failed: the first screen and its own request are
 * what the technician waits for, and code compiled meanwhile would hold up the frame that shows them.
 */
export function holdBackgroundUntil(done: Promise<unknown>): void {
  held = Promise.all([held, done.then(nothing, nothing)])
}

const pageLoad = () =>
  new Promise<void>((loaded) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') loaded()
    else window.addEventListener('load', () => loaded(), { once: true })
  })

/** Runs `run` once the page has loaded, pictures included, and what it waits for has been drawn. */
export function afterPageLoad(run: () => void): void {
  void pageLoad()
    .then(() => held)
    .then(() => new Promise<void>((drawn) => void whenIdle(drawn, DRAWN_WAIT_MS)))
    .then(run)
}
