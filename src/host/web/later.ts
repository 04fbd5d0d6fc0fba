import { shallowRef, type Component, type ShallowRef } from 'vue'
import { whenIdle } from './idle'
import { afterPageLoad } from './pageLoaded'

const IDLE_WAIT_MS = 2000

/** Runs once the page has loaded its pictures and has a moment; then at the latest in 2 s. */
export function whenLoadedAndIdle(run: () => void): void {
  afterPageLoad(() => void whenIdle(run, IDLE_WAIT_MS))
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
  // A turn after the screens' own background fetches, which a tap is likelier to wait for.
  whenLoadedAndIdle(() => void whenIdle(() => void get().catch(() => {}), IDLE_WAIT_MS))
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
