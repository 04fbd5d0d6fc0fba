// Files of background loads are asked for this many at a time, so that a tap's request finds a
// connection free (the browser has six for the platform) instead of waiting behind them.
const AT_ONCE = 2

/** Files of the background load under way not asked for yet: its scripts go before its style sheets. */
const scripts: HTMLLinkElement[] = []
const sheets: HTMLLinkElement[] = []
let onTheirWay = 0

function send(link: HTMLLinkElement) {
  onTheirWay++
  let ended = false
  const done = () => {
    if (ended) return
    ended = true
    onTheirWay--
    sendMore()
  }
  link.addEventListener('load', done, { once: true })
  link.addEventListener('error', done, { once: true })
  Node.prototype.appendChild.call(document.head, link)
}

function sendMore() {
  while (onTheirWay < AT_ONCE) {
    const link = scripts.shift() ?? sheets.shift()
    if (!link) return
    send(link)
  }
}

/**
 * A script's preload goes at a low priority. A style sheet, asked for as one of no medium, comes
 * after everything else, pictures included, and applies once it is here.
 */
function lower(link: HTMLLinkElement) {
  if (link.rel !== 'stylesheet') {
    link.setAttribute('fetchpriority', 'low')
    scripts.push(link)
    return
  }
  link.media = 'not all'
  link.addEventListener('load', () => link.removeAttribute('media'), { once: true })
  sheets.push(link)
}

/**
 * Runs `load` with the files that the build's loader adds to the page in that call (its scripts'
 * preloads, then its style sheets, whose arrival the loader waits for before it runs the code) at
 * the lowest priority and a few at a time: a tap's code and answers, and the pictures, pass them.
 */
export function atLowPriority(load: () => Promise<unknown>): Promise<unknown> {
  if (typeof document === 'undefined') return load()
  const head = document.head
  head.appendChild = function <T extends Node>(this: HTMLHeadElement, node: T): T {
    if (!(node instanceof HTMLLinkElement)) return Node.prototype.appendChild.call(this, node) as T
    lower(node)
    return node
  }
  try {
    return load()
  } finally {
    Reflect.deleteProperty(head, 'appendChild')
    sendMore()
  }
}

/** Code is needed now: the files of the background load still waiting go out at once, as any would. */
export function hurryBackground(): void {
  for (const link of [...scripts.splice(0), ...sheets.splice(0)]) {
    link.removeAttribute('fetchpriority')
    link.removeAttribute('media')
    send(link)
  }
}
