import { whenIdle } from './idle'

// The frame that draws the first answer comes before the idle time; a hidden tab draws none.
const DRAWN_WAIT_MS = 500

const nothing = () => undefined
let firstAnswer: Promise<void> = Promise.resolve()

/**
 * Background work also waits for the first screen's own request: its answer is what the
 * technician waits for, and code compiled meanwhile would hold up the frame that shows it.
 */
export function holdUntilAnswered(answer: Promise<unknown>): void {
  const settled = answer.then(nothing, nothing)
  firstAnswer = settled.then(() => new Promise<void>((drawn) => void whenIdle(drawn, DRAWN_WAIT_MS)))
}

const pageLoad = () =>
  new Promise<void>((loaded) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') loaded()
    else window.addEventListener('load', () => loaded(), { once: true })
  })

/** Runs `run` once the page has loaded, pictures included, and the first answer has been drawn. */
export function afterPageLoad(run: () => void): void {
  void pageLoad()
    .then(() => firstAnswer)
    .then(run)
}
