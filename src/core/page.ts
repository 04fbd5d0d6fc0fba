import { inject, type InjectionKey } from 'vue'
import type { Host } from '@/host/host'
import type { PageBase } from './pageBase'
import type { PageTimers } from './timers'

/** What a page object gets: the host and its own PageBase. */
export interface PageContext {
  host: Host
  base: PageBase
}

/** A screen's decisions: reactive data and one handler per control; hooks in the host's order. */
export interface PageObject {
  data: object
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  /** The screen's own timers, stopped by the page stack when it hides or closes the screen. */
  timers?: PageTimers
}

/** A screen goes out of sight: its hide step, then its timers stop. */
export function hidePage(page: PageObject | null | undefined): void {
  page?.onHide?.()
  page?.timers?.clear()
}

/** A screen closes: hide (when it was in front), unload, and no timer of it runs again. */
export function closePage(page: PageObject | null | undefined, visible: boolean): void {
  if (visible) page?.onHide?.()
  page?.onUnload?.()
  page?.timers?.dispose()
}

export type PageFactory<P extends PageObject = PageObject> = (ctx: PageContext) => P

/** What the page stack provides to the view of one open screen. */
export interface PageSlot {
  ctx: PageContext
  attach(page: PageObject): void
}

export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('page-slot')

/**
 * Creates the screen's page object and hands it to the page stack, which runs its hooks.
 * `initialTheme` is the screen's own theme colour until the configuration replaces it.
 */
export function usePage<P extends PageObject>(
  factory: PageFactory<P>,
  options: { initialTheme?: string } = {},
): P {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePage outside the page stack')
  if (options.initialTheme && !slot.ctx.base.themeColor) slot.ctx.base.themeColor = options.initialTheme
  const page = factory(slot.ctx)
  slot.attach(page)
  return page
}

/** The PageBase of the screen a component sits on. */
export function useBase(): PageBase {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('useBase outside the page stack')
  return slot.ctx.base
}
