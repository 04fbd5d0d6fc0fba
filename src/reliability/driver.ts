import type { PageFactory, PageObject } from '@/core/page'
import type { HttpRequest } from '@/host/host'
import type { FakeHost } from '@/host/fake/fakeHost'

/** A well-formed answer body, or one built from the request. */
export type Answer = unknown | ((req: HttpRequest) => unknown)

/** One control of a screen that talks to the platform. */
export interface Tap<P> {
  name: string
  /** Performs the tap as the view would: fills what it needs, calls the handler(s). */
  run(page: P, host: FakeHost): unknown
  /** Whether the tap is expected to send now; a tap may be locked by the screen's state (a countdown). */
  ready?(page: P, host: FakeHost): boolean
}

/** How the reliability suites open one screen and drive its controls. */
export interface ScreenDriver<P extends PageObject = PageObject> {
  route: string
  factory: PageFactory<P>
  query?: Record<string, string>
  /** Well-formed answers for every op the screen sends, by `op` ("init" is answered for every screen). */
  answers: Record<string, Answer>
  /** A well-formed upload answer (JSON text), when the screen uploads. */
  upload?: string
  /** Before the screen opens: files to pick, a place to choose… (a token is always stored). */
  prepare?(host: FakeHost): void
  taps: Tap<P>[]
  /** Whether showing the screen again is expected to send (the home tab loads only with a token). */
  showReady?(page: P, host: FakeHost): boolean
  /** Fields of `data` that no view shows (bookkeeping), left out when comparing the screen. */
  hidden?: string[]
  /** Ops whose loss in transport the screen tells on purpose (help that did not reach the platform). */
  lossNotice?: string[]
  /** Fields a lost answer may still change, on purpose (a map that stops waiting for the record). */
  lossMayChange?: string[]
  /** How long timers the screen deliberately leaves running after it closes may last (the SMS countdown). */
  lingerMs?: number
}

/** Keeps the page type of the factory for the taps, and erases it for the suites. */
export function defineDriver<P extends PageObject>(driver: ScreenDriver<P>): ScreenDriver {
  return driver as unknown as ScreenDriver
}

/** The pseudo-op under which a screen's uploads are answered. */
export const UPLOAD = 'upload'
