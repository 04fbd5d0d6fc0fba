import type { Component } from 'vue'
import type { RouteGroup, RouteInfo } from '@/core/routes'
import { whenLoadedAndIdle } from '../later'
import { isTab, ROUTES } from '@/core/routes'
import HomeScreen from '@/pages/index/index.vue'

type Loader = () => Promise<{ default: Component }>

// The home tab is the first screen, so it ships in the main chunk; every other screen loads on demand.
const lazy = {
  ...import.meta.glob<{ default: Component }>(['/src/pages/*/*.vue', '!/src/pages/index/index.vue']),
  ...import.meta.glob<{ default: Component }>('/src/page-index-subcontract/*/*.vue'),
  ...import.meta.glob<{ default: Component }>('/src/page-mine-subcontract/*/*.vue'),
}

const eager: Record<string, Component> = { 'pages/index/index': HomeScreen }

function loaderOf(route: RouteInfo): Loader | undefined {
  const screen = eager[route.path]
  if (screen) return () => Promise.resolve({ default: screen })
  return lazy[`/src/${route.path}.vue`]
}

const loaded = new Map<string, Component>()

/** The screen of a route if its code is already here. */
export function loadedScreen(route: RouteInfo): Component | undefined {
  return eager[route.path] ?? loaded.get(route.path)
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
 * Fetches the tabs' code and a group's chunk in the background once the screen that opens it has its
 * pictures, so that it takes neither bandwidth nor the screen thread from that screen. The tabs go
 * first: a tab is the likeliest first tap. A failure is retried on first use.
 */
export function preloadGroup(group: RouteGroup): void {
  whenLoadedAndIdle(() => {
    for (const route of ROUTES)
      if (isTab(route.path) || route.group === group) void loadScreen(route).catch(() => {})
  })
}
