import { whenIdle } from './idle'

// The frame that draws the first screen comes before the idle time; a hidden tab draws none.
const DRAWN_WAIT_MS = 500

const nothing = () => undefined
let held: Promise<unknown> = Promise.resolve()

/**
 * Background work also waits for this, kept or failed: the first screen and its own request are
 * what the technician waits for, and code compiled meanwhile would hold up the frame that shows them.
 * So does a move: its code and its requests go out ahead of the next background fetch.
 */
export function holdBackgroundUntil(done: Promise<unknown>): void {
  held = Promise.all([held, done.then(nothing, nothing)])
}

/** Settles once nothing that background work is held for is under way, also what began meanwhile. */
export async function backgroundHeld(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = held
    await seen
  } while (seen !== held)
}

const pageLoad = () =>
  new Promise<void>((loaded) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') loaded()
    else window.addEventListener('load', () => loaded(), { once: true })
  })

/** Runs `run` once the page has loaded and what background work is held for has been drawn. */
export function afterPageLoad(run: () => void): void {
  void pageLoad()
    .then(() => held)
    .then(() => new Promise<void>((drawn) => void whenIdle(drawn, DRAWN_WAIT_MS)))
    .then(run)
}
