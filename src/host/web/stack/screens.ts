import type { Component } from 'vue'
import type { RouteGroup, RouteInfo } from '@/wire/routes'
import { whenIdle } from '../idle'
import { afterPageLoad } from '../pageLoaded'
import { ROUTES } from '@/wire/routes'

type Loader = () => Promise<{ default: Component }>

/** The app's screens by route path: those in the first chunk, and loaders of the others. */
export interface ScreenTable {
  eager: Record<string, Component>
  lazy: Record<string, Loader>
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

const IDLE_WAIT_MS = 2000

/** Runs once the page has loaded its pictures and has a moment; then at the latest in 2 s. */
function whenLoadedAndIdle(run: () => void): void {
  afterPageLoad(() => void whenIdle(run, IDLE_WAIT_MS))
}

/**
 * Fetches a group's chunk in the background once the screen that opens it has its pictures, so
 * that it takes neither bandwidth nor the screen thread from that screen. A failure is retried on
 * first use.
 */
export function preloadGroup(group: RouteGroup): void {
  whenLoadedAndIdle(() => {
    for (const route of ROUTES) if (route.group === group) void loadScreen(route).catch(() => {})
  })
}
