// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, markRaw } from 'vue'
import { createFakeHost } from '@/host/fake/fakeHost'
import { createPageBase } from '@/core/pageBase'
import { findRoute } from '@/wire/routes'
import PageFrame from './PageFrame.vue'
import type { Entry } from './stack'

let unmount = () => {}
afterEach(() => unmount())

/** A frame whose scroller is `height` px tall over content of `content()` px. */
function mountFrame(content: () => number, height = 700) {
  const reached = vi.fn()
  const entry = {
    id: 1,
    route: findRoute('pages/order/order')!,
    query: {},
    component: markRaw({ render: () => h('div') }),
    ctx: markRaw({ host: createFakeHost(), base: createPageBase() }),
    page: { data: {}, onReachBottom: reached },
    bar: { title: '', background: '', text: '' },
    scroller: null,
    unavailable: false,
    opened: true,
  } as Entry
  document.body.innerHTML = '<div id="app"></div>'
  const app = createApp({ render: () => h(PageFrame, { entry, tab: true, canGoBack: false }) })
  app.mount('#app')
  unmount = () => app.unmount()
  const el = document.querySelector<HTMLElement>('.scroller')!
  Object.defineProperty(el, 'scrollHeight', { get: content })
  Object.defineProperty(el, 'clientHeight', { get: () => height })
  // The frame reaches the bottom in a timer after the scroll event.
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    vi.runAllTimers()
  }
  return { reached, scrollTo }
}

describe('page frame bottom', () => {
  it('reaches the bottom once per arrival, and again at the new end once a batch has landed', () => {
    vi.useFakeTimers()
    let content = 2000
    const { reached, scrollTo } = mountFrame(() => content)
    scrollTo(1300)
    scrollTo(1290)
    expect(reached).toHaveBeenCalledTimes(1)
    // The batch lands while the view stays at the old end; then a jump straight to the new one.
    content = 4000
    scrollTo(3300)
    expect(reached).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
