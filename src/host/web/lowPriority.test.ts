// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { atLowPriority, hurryBackground } from './lowPriority'

/** Adds links to the page as the build's loader does, within the call. */
const loader = (files: [rel: string, href: string][]) => () => {
  for (const [rel, href] of files) {
    const link = document.createElement('link')
    link.rel = rel
    link.href = href
    // It has to be `appendChild` on the head itself: that is the method replaced while a
    // background load is called.
    document.head.appendChild(link)
  }
  return Promise.resolve()
}

/**
 * Gives each link's address with its fetchpriority, else its media, else `as any`; a style sheet
 * not yet applied reads `/a.css not all`.
 */
const sent = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.getAttribute('href')} ${l.getAttribute('fetchpriority') ?? l.getAttribute('media') ?? 'as any'}`,
  )
const arrive = (href: string) =>
  document.head.querySelector(`link[href="${href}"]`)!.dispatchEvent(new Event('load'))

// The queues and the count of links on their way outlive a test: the first call empties the
// queues, then the load events bring the count back to zero.
afterEach(() => {
  hurryBackground()
  for (const link of document.head.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
  document.head.innerHTML = ''
})

describe('background files', () => {
  it('go out at the lowest priority, two at a time, scripts before style sheets', async () => {
    await atLowPriority(
      loader([
        ['stylesheet', '/a.css'],
        ['modulepreload', '/a.js'],
        ['modulepreload', '/b.js'],
        ['modulepreload', '/c.js'],
      ]),
    )
    // The first two scripts fill both places; `/c.js` and the style sheet are not in the document
    // yet.
    expect(sent()).toEqual(['/a.js low', '/b.js low'])
    // Each arrival frees one place: the first lets out `/c.js`, the second the style sheet, though
    // that was added before any script.
    arrive('/a.js')
    arrive('/b.js')
    expect(sent()).toEqual(['/a.js low', '/b.js low', '/c.js low', '/a.css not all'])
    // The style sheet asked for as one of no medium applies once it is here.
    arrive('/a.css')
    expect(sent().at(-1)).toBe('/a.css as any')
  })

  it('still waiting go out at once, as any file would, when code is needed now', async () => {
    await atLowPriority(
      loader([
        ['modulepreload', '/a.js'],
        ['modulepreload', '/b.js'],
        ['modulepreload', '/c.js'],
        ['stylesheet', '/a.css'],
      ]),
    )
    // The two links already out keep their low priority; the two waiting lose their marks and go
    // past the limit of two.
    hurryBackground()
    expect(sent()).toEqual(['/a.js low', '/b.js low', '/c.js as any', '/a.css as any'])
  })

  it('leave what the page adds outside a background load as it is', async () => {
    await atLowPriority(loader([]))
    // By now the head has its own `appendChild` back, so the link goes straight in.
    loader([['modulepreload', '/d.js']])()
    expect(sent()).toEqual(['/d.js as any'])
  })
})
