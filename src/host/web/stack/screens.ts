import type { Component } from 'vue'
import type { RouteGroup, RouteInfo } from '@/wire/routes'
import { inBackground } from '../later'
import { FIRST_TAP, isTab, ROUTES } from '@/wire/routes'

type Loader = () => Promise<{ default: Component }>

/** The app's screens by route path: those in the first chunk, and loaders of the others. */
export interface ScreenTable {
  eager: Record<string, Component>
  lazy: Record<string, Loader>
  /**
   * By route path, what sends the requests a screen makes as it opens (from the query it opens
   * with), as soon as it is asked for: before its code, if that is still to come, and before its
   * first frame. One that sent a request gives what drops its answer if the screen did not take it.
   */
  prefetch?: Record<string, (query: Record<string, string>) => (() => void) | undefined>
}

let table: ScreenTable = { eager: {}, lazy: {} }

export function provideScreens(screens: ScreenTable): void {
  table = screens
}

function loaderOf(route: RouteInfo): Loader | undefined {
  const screen = table.eager[route.path]
  if (screen) return () => Promise.resolve({ default: screen })
  return table.lazy[route.path]
}

const loaded = new Map<string, Component>()

let untaken: (() => void) | undefined

/** Sends the requests a screen makes as it opens, while its code and its first frame are still to come. */
export function prefetchFor(route: RouteInfo, query: Record<string, string>): void {
  untaken = table.prefetch?.[route.path]?.(query)
}

/** Once the screen has opened: drops what it was sent ahead and did not take. */
export function dropUntaken(): void {
  untaken?.()
  untaken = undefined
}

/** The screen of a route if its code is already here. */
export function loadedScreen(route: RouteInfo): Component | undefined {
  return table.eager[route.path] ?? loaded.get(route.path)
}

/** The screen of a route, or undefined when none is built for it. */
export async function loadScreen(route: RouteInfo): Promise<Component | undefined> {
  const load = loaderOf(route)
  if (!load) return undefined
  const screen = (await load()).default
  loaded.set(route.path, screen)
  return screen
}

/**
 * Fetches the tabs' code and a group's chunk in the background once the screen that opens it is
 * drawn, so that it takes neither bandwidth nor the screen thread from that screen. The tab of the
 * likeliest first tap goes first, ahead of that screen's pictures; the other tabs go with the rest,
 * at the lowest priority: at a tap's own priority, a tab's files asked for right after a move hold
 * the connections that the next tap's request needs. A failure is retried on first use. `loaded`
 * hears of each screen of the group whose code has come.
 */
export function preloadGroup(group: RouteGroup, loaded?: (route: RouteInfo) => void): void {
  for (const route of ROUTES) {
    if (route.path === FIRST_TAP) inBackground(() => loadScreen(route), 'first')
    else if (isTab(route.path) || route.group === group)
      inBackground(() => loadScreen(route).then((screen) => screen && loaded?.(route)), 'screen')
  }
}
