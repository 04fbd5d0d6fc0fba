import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { Host, Navigation } from '../../host'
import { closePage, hidePage, type PageContexts, type PageObject } from '../../page'
import { findRoute, isTab, parseUrl, PRELOAD, type RouteInfo } from '@/wire/routes'
import { afterNextPaint, whenIdle } from '../idle'
import { hurryBackground } from '../later'
import { holdBackgroundUntil } from '../pageLoaded'
import {
  dropUntaken,
  loadedScreen,
  loadScreen,
  prefetchFor,
  preloadGroup,
  provideScreens,
  type ScreenTable,
} from './screens'

export interface BarState {
  title: string
  background: string
  text: string
}

export interface Entry {
  id: number
  route: RouteInfo
  query: Record<string, string>
  component: Component
  ctx: unknown
  page: PageObject | null
  bar: BarState
  scroller: HTMLElement | null
  /** The screen's code could not be fetched: its frame offers to try again. */
  unavailable: boolean
  /** Its hooks run as its page object attaches; one built ahead waits until it is opened. */
  opened: boolean
}

/** The open screens: tab screens live once created; `stack` holds the screens above them. */
export const stackState = reactive({
  tabs: [] as Entry[],
  currentTab: '',
  stack: [] as Entry[],
  /** Screens built out of sight before they are asked for; `push` shows one instead of building it. */
  ahead: [] as Entry[],
})

/** Stands in for a screen whose code could not be fetched; its frame draws the offer to retry. */
const Placeholder: Component = { render: () => null }

let nextId = 1
let queue: Promise<void> = Promise.resolve()
let hostRef: Host | null = null
let contexts: PageContexts | null = null
const listeners = new Set<() => void>()
const closeListeners = new Set<(id: number) => void>()

/** Runs navigation steps one after another, in the order they were asked for, ahead of background fetches. */
function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch((err) => console.error('navigation failed', err))
  holdBackgroundUntil(queue)
}

export function topEntry(): Entry | undefined {
  return stackState.stack.at(-1) ?? stackState.tabs.find((t) => t.route.path === stackState.currentTab)
}

export function onStackChange(fn: () => void): void {
  listeners.add(fn)
}

/** `fn` hears of every screen that closes for good, by its id. */
export function onScreenClosed(fn: (id: number) => void): void {
  closeListeners.add(fn)
}

function changed() {
  for (const fn of listeners) fn()
}

async function createEntry(url: string, opened = true): Promise<Entry | null> {
  const { path, query } = parseUrl(url)
  const route = path ? findRoute(path) : undefined
  if (!route || !hostRef || !contexts) return null
  // A screen whose code is here opens within this task, without waiting on the module loader.
  let unavailable = false
  const here = loadedScreen(route)
  if (opened) prefetchFor(route, query)
  if (!here) hurryBackground()
  const component =
    here ??
    (await loadScreen(route).catch(() => {
      unavailable = true
      return Placeholder
    }))
  if (!component) return null
  const ctx = contexts.create(hostRef) as object
  return reactive({
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    ctx: markRaw(ctx),
    page: null,
    bar: { title: route.title, background: route.barBackground, text: route.barText },
    scroller: null,
    unavailable,
    opened,
  }) as Entry
}

/** Fetches the code of a screen that could not load; the screen then opens in its frame as usual. */
export async function retryScreen(entry: Entry): Promise<void> {
  hurryBackground()
  const component = await loadScreen(entry.route).catch(() => undefined)
  if (!component) return
  entry.component = markRaw(component)
  entry.unavailable = false
}

// Screens that ask the platform nothing as they open and must answer a tap at once: one of each is
// kept built out of sight, so that the tap has only to show it. Without one at hand the screen is
// built in the tap: with no answer to wait for, building it after the tap's frame would only draw
// it a frame later.
const BUILT_AHEAD = new Set(['page-index-subcontract/emergencyHelp/emergencyHelp'])
// A screen is built ahead when the screen thread has a moment, at the latest this long after.
const AHEAD_WAIT_MS = 2000

/** Builds a screen of `BUILT_AHEAD` out of sight once its code is here and the thread has a moment. */
function buildAhead(route: RouteInfo) {
  if (!BUILT_AHEAD.has(route.path) || !loadedScreen(route)) return
  whenIdle(
    () =>
      enqueue(async () => {
        // Only where a screen can open it: not on the sign-in screen, say.
        if (!stackState.tabs.length || stackState.ahead.some((e) => e.route.path === route.path)) return
        const entry = await createEntry('/' + route.path, false)
        if (entry) stackState.ahead.push(entry)
      }),
    AHEAD_WAIT_MS,
  )
}

/** The screen built ahead for `url`, taken out of its waiting place. */
function takeAhead(url: string): Entry | undefined {
  const { path, query } = parseUrl(url)
  if (Object.keys(query).length) return undefined
  const at = stackState.ahead.findIndex((e) => e.route.path === path)
  return at < 0 ? undefined : stackState.ahead.splice(at, 1)[0]
}

function dropAhead() {
  for (const entry of stackState.ahead.splice(0)) entry.page?.timers?.dispose()
}

function startPage(entry: Entry, page: PageObject) {
  contexts?.beforeLoad(entry.ctx)
  page.onLoad?.(entry.query)
  page.onShow?.()
}

/** Mounts happen on the next render, and the page object runs its first hooks as it attaches. */
async function open(entry: Entry) {
  await nextTick()
  dropUntaken()
  const group = PRELOAD[entry.route.path]
  if (group) preloadGroup(group, buildAhead)
}

function hide(entry: Entry | undefined) {
  hidePage(entry?.page)
}

function close(entry: Entry, visible: boolean) {
  closePage(entry.page, visible)
  for (const fn of closeListeners) fn(entry.id)
  buildAhead(entry.route)
}

function closeStack(count: number) {
  for (let i = 0; i < count && stackState.stack.length; i++) {
    const entry = stackState.stack.pop()!
    close(entry, i === 0)
  }
}

async function showTab(path: string) {
  const existing = stackState.tabs.find((t) => t.route.path === path)
  stackState.currentTab = path
  if (existing) {
    existing.page?.onShow?.()
    return
  }
  const entry = await createEntry('/' + path)
  if (!entry) return
  await afterNextPaint()
  stackState.tabs.push(entry)
  await open(entry)
}

export const stackNavigation: Navigation = {
  push(url) {
    enqueue(async () => {
      if (isTab(parseUrl(url).path)) return
      const ahead = takeAhead(url)
      const entry = ahead ?? (await createEntry(url))
      if (!entry) return
      if (!BUILT_AHEAD.has(entry.route.path)) await afterNextPaint()
      hide(topEntry())
      stackState.stack.push(entry)
      changed()
      if (!ahead) return open(entry)
      entry.opened = true
      // Its hooks wait for the frame that shows it: the tap has only to draw what is already built.
      await afterNextPaint()
      if (entry.page) startPage(entry, entry.page)
    })
  },
  replace(url) {
    enqueue(async () => {
      const entry = await createEntry(url)
      if (!entry) return
      const replaced = stackState.stack.at(-1)
      if (replaced) close(replaced, true)
      else hide(topEntry())
      stackState.stack.push(entry)
      try {
        await open(entry)
      } finally {
        // The replaced screen is taken apart only once the new one has asked for its data:
        // tearing down a screen (a map, say) would otherwise hold that request back.
        if (replaced) stackState.stack.splice(stackState.stack.indexOf(replaced), 1)
        changed()
      }
    })
  },
  switchTab(url) {
    enqueue(async () => {
      const { path } = parseUrl(url)
      if (!isTab(path)) return
      const top = topEntry()
      if (stackState.stack.length) closeStack(stackState.stack.length)
      else if (top && top.route.path !== path) hide(top)
      else if (top) return
      changed()
      await showTab(path)
    })
  },
  relaunch(url) {
    enqueue(async () => {
      const entry = await createEntry(url)
      if (!entry) return
      const top = topEntry()
      for (const e of [...stackState.stack, ...stackState.tabs]) close(e, e === top)
      stackState.stack.splice(0)
      stackState.tabs.splice(0)
      dropAhead()
      if (isTab(entry.route.path)) {
        stackState.currentTab = entry.route.path
        stackState.tabs.push(entry)
      } else {
        stackState.stack.push(entry)
      }
      changed()
      await open(entry)
    })
  },
  back(delta = 1) {
    enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.stack.length)
      if (!count) return
      closeStack(count)
      changed()
      topEntry()?.page?.onShow?.()
    })
  },
}

let inBackground: Entry | undefined

/** Going to the background hides the top screen and coming back shows it again, as on a phone. */
function followVisibility() {
  if (document.visibilityState === 'hidden') {
    inBackground = topEntry()
    hide(inBackground)
  } else if (inBackground) {
    const top = topEntry()
    if (top === inBackground) top.page?.onShow?.()
    inBackground = undefined
  }
}

export function installStack(host: Host, pages: PageContexts, screens: ScreenTable): void {
  if (!hostRef) document.addEventListener('visibilitychange', followVisibility)
  hostRef = host
  contexts = pages
  provideScreens(screens)
}

/** Resolves once every navigation asked for so far has been carried out. */
export function settled(): Promise<void> {
  return queue
}

/**
 * The view of an entry hands over its page object as it is created. Load and show run then,
 * before the screen is first drawn, so that its first requests go out ahead of that work; for a
 * screen built ahead, once it is opened.
 */
export function attachPage(entry: Entry, page: PageObject): void {
  entry.page = page
  if (entry.opened) startPage(entry, page)
}

/** The view of an entry hands over its scroll container once mounted. */
export function attachScroller(entry: Entry, el: HTMLElement | null): void {
  entry.scroller = el
}
