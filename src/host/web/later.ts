import { shallowRef, type Component, type ShallowRef } from 'vue'
import { nextTask } from './idle'
import { afterPageLoad } from './pageLoaded'

type Load = () => Promise<unknown>
const waiting: { screens: Load[]; parts: Load[] } = { screens: [], parts: [] }
let ready = false
let running = false

// A load whose code is here already settles in a microtask: without a task of its own, each such
// load would run in the same task as the one before, and a group's screens make one long task.
function next(): void {
  const load = waiting.screens.shift() ?? waiting.parts.shift()
  running = load !== undefined
  if (load)
    void load()
      .catch(() => {})
      .finally(() => void nextTask().then(next))
}

// The page has loaded, the first screen is drawn and the browser has a moment.
afterPageLoad(() => {
  ready = true
  if (!running) next()
})

/**
 * Fetches code in the background once the page has loaded and has a moment, one fetch at a time:
 * the platform's answers share the browser's few connections with these files, and a tap made
 * meanwhile must not wait behind all of them. Screens go before the host's own later parts.
 */
export function inBackground(load: Load, kind: 'screen' | 'part'): void {
  waiting[kind === 'screen' ? 'screens' : 'parts'].push(load)
  if (ready && !running) next()
}

export interface LaterModule<T> {
  /** The module if its code is already here. */
  now(): T | undefined
  /** The module, fetched now if it is not here yet; a failed fetch is tried again at the next call. */
  get(): Promise<T>
  /** Calls into the module: at once when its code is here, so the call stays inside the tap that made it. */
  use<R>(call: (module: T) => Promise<R>): Promise<R>
}

/**
 * Code that the first screen does not run. It stays out of the first load and comes in the
 * background after the screens' code, or at once when it is first needed.
 */
export function laterModule<T>(load: () => Promise<T>, onLoaded?: (module: T) => void): LaterModule<T> {
  let module: T | undefined
  let loading: Promise<T> | undefined
  const get = () =>
    (loading ??= load().then(
      (m) => {
        module = m
        onLoaded?.(m)
        return m
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  inBackground(get, 'part')
  return { now: () => module, get, use: (call) => (module ? call(module) : get().then(call)) }
}

export interface LaterComponent {
  /** The component once its code is here; null until then. */
  readonly component: Readonly<ShallowRef<Component | null>>
  /** Fetches the code now if it is not here yet. */
  fetch(): void
}

/** A part of the host's frame that the first screen does not draw, as a `laterModule`. */
export function laterComponent(load: () => Promise<{ default: Component }>): LaterComponent {
  const component = shallowRef<Component | null>(null)
  const module = laterModule(load, (m) => (component.value = m.default))
  return { component, fetch: () => void module.get().catch(() => {}) }
}
