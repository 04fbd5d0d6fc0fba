import { shallowRef, type Component, type ShallowRef } from 'vue'
import { nextTask } from './idle'
import { afterPageLoad, backgroundHeld } from './pageLoaded'

type Load = () => Promise<unknown>
/** The code of the likeliest first tap; other screens; the host's own later parts. */
export type BackgroundKind = 'first' | 'screen' | 'part'
const waiting: Record<BackgroundKind, Load[]> = { first: [], screen: [], part: [] }
/** The first tap's code comes one load at a time, and so does the rest beside it, at a low priority. */
type Lane = 'first' | 'rest'
const running: Record<Lane, boolean> = { first: false, rest: false }
let ready = false

// Not needed before the rest of the background starts, so not part of the first load.
let low: Promise<typeof import('./lowPriority')> | undefined
const lowPriority = () =>
  (low ??= import('./lowPriority').catch((error: unknown) => {
    low = undefined
    throw error
  }))

/** Code is needed now: the background's files still waiting go out at once, as any would. */
export function hurryBackground(): void {
  void low?.then((m) => m.hurryBackground()).catch(() => {})
}

// A load whose code is here already settles in a microtask: without a task of its own, each such
// load would run in the same task as the one before, and a group's screens make one long task.
function next(lane: Lane): void {
  // The rest shares files with the first tap's code: those go out first, at their own priority.
  if (!ready || running[lane] || (lane === 'rest' && waiting.first.length)) return
  const load = lane === 'first' ? waiting.first.shift() : (waiting.screen.shift() ?? waiting.part.shift())
  if (!load) return
  running[lane] = true
  void backgroundHeld()
    .then(() => {
      if (lane === 'rest') return lowPriority().then((m) => m.atLowPriority(load), load)
      const loaded = load()
      next('rest')
      return loaded
    })
    .catch(() => {})
    .finally(() => {
      running[lane] = false
      void nextTask().then(() => next(lane))
    })
}

// The first screen is drawn with its answer, and the browser has a moment.
afterPageLoad(() => {
  ready = true
  next('first')
  next('rest')
})

/**
 * Fetches code in the background, never while a move is under way: the platform's answers share the
 * browser's few connections with these files, and a tap made meanwhile must not wait behind them.
 * The first tap's code is asked for as any code is, ahead of the pictures; the rest at the lowest
 * priority, so that the pictures, and a tap's code and answers, pass it.
 */
export function inBackground(load: Load, kind: BackgroundKind): void {
  waiting[kind].push(load)
  next(kind === 'first' ? 'first' : 'rest')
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
  // Asked for by a caller, the code is wanted now, not at the background's pace.
  const wanted = () => {
    hurryBackground()
    return get()
  }
  return { now: () => module, get: wanted, use: (call) => (module ? call(module) : wanted().then(call)) }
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
