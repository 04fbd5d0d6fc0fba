import type { InjectionKey } from 'vue'
import type { Host } from './host'

/** A screen's decisions: reactive data and one handler per control; hooks in the host's order. */
export interface PageObject {
  data: object
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  /** The screen's own timers, stopped by the page stack when it hides or closes the screen. */
  timers?: { clear(): void; dispose(): void }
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

/**
 * What each open screen's page object is given, made by the app: the host only creates one per
 * screen and runs its step before the screen's own load.
 */
export interface PageContexts<Ctx = unknown> {
  create(host: Host): Ctx
  beforeLoad(ctx: Ctx): void
}

/** What the page stack provides to the view of one open screen. */
export interface PageSlot<Ctx = unknown> {
  ctx: Ctx
  attach(page: PageObject): void
}

export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('page-slot')
