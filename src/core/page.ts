import { inject } from 'vue'
import type { Host } from '@/host/host'
import { PAGE_SLOT, type PageContexts, type PageObject, type PageSlot } from '@/host/page'
import { createPageBase, type PageBase } from './pageBase'

export { closePage, hidePage, type PageObject } from '@/host/page'

/** What a page object gets: the host and its own PageBase. */
export interface PageContext {
  host: Host
  base: PageBase
}

export type PageFactory<P extends PageObject = PageObject> = (ctx: PageContext) => P

/** Each screen gets the host and a PageBase of its own; the configuration loads before its load. */
export const pageContexts: PageContexts<PageContext> = {
  create: (host) => ({ host, base: createPageBase() }),
  beforeLoad: (ctx) => ctx.base.loadConfig(),
}

// The stack hands every screen the context `pageContexts` made.
const slotOf = (): PageSlot<PageContext> | undefined => inject(PAGE_SLOT) as PageSlot<PageContext> | undefined

/**
 * Creates the screen's page object and hands it to the page stack, which runs its hooks.
 * `initialTheme` is the screen's own theme colour until the configuration replaces it.
 */
export function usePage<P extends PageObject>(
  factory: PageFactory<P>,
  options: { initialTheme?: string } = {},
): P {
  const slot = slotOf()
  if (!slot) throw new Error('usePage outside the page stack')
  if (options.initialTheme && !slot.ctx.base.themeColor) slot.ctx.base.themeColor = options.initialTheme
  const page = factory(slot.ctx)
  slot.attach(page)
  return page
}

/** The PageBase of the screen a component sits on. */
export function useBase(): PageBase {
  const slot = slotOf()
  if (!slot) throw new Error('useBase outside the page stack')
  return slot.ctx.base
}
