import { vi } from 'vitest'
import { demoConfig, flush, openPage, setupHost } from '@/core/testing/harness'
import type { FakeCall, FakeHost } from '@/host/fake/fakeHost'
import type { HttpRequest } from '@/host/host'
import { closePage, type PageObject } from '@/core/page'
import { UPLOAD, type Answer, type ScreenDriver } from './driver'

// Real timers, taken before any test fakes them: the suites wait for Node to report rejections.
const realImmediate = globalThis.setImmediate

export const TEST_TOKEN = 'token-of-the-test-3f9c2a'

export const GOOD_INIT = { code: 1, msg: '', data: null, obj: demoConfig }

/** Everything that went wrong while a screen ran: throws, unhandled rejections, console errors. */
export class Faults {
  readonly list: string[] = []
  private readonly onRejection = (reason: unknown) =>
    this.list.push(`unhandled rejection: ${describe(reason)}`)
  /** Everything the screen wrote to the console, faults or not. */
  readonly logged: string[] = []
  private readonly spies = (['error', 'warn', 'log', 'info', 'debug'] as const).map((level) => {
    const spy = vi.spyOn(console, level)
    spy.mockImplementation((...args: unknown[]) => {
      const line = args.map(describe).join(' ')
      this.logged.push(line)
      if (level === 'error' || level === 'warn') this.list.push(`console: ${line}`)
    })
    return spy
  })

  constructor() {
    process.on('unhandledRejection', this.onRejection)
  }

  /**
   * Runs one step of the screen, keeping what it throws. A step that returns a promise is not
   * waited for (it may wait on an answer the test holds back); its failure is kept when it comes.
   */
  step(name: string, action: () => unknown): void {
    try {
      const result = action()
      if (result instanceof Promise) result.catch((err) => this.list.push(`${name} failed: ${describe(err)}`))
    } catch (err) {
      this.list.push(`${name} threw: ${describe(err)}`)
    }
  }

  stop(): void {
    process.off('unhandledRejection', this.onRejection)
    for (const spy of this.spies) spy.mockRestore()
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return (text ?? String(value)).slice(0, 200)
}

/** Lets answers, their handlers, the delays after a notice and Node's rejection check all run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flush()
    await vi.advanceTimersByTimeAsync(1600)
  }
  await flush()
  await new Promise((resolve) => realImmediate(resolve))
  await new Promise((resolve) => realImmediate(resolve))
}

const bodyOf = (answer: Answer, req: HttpRequest) => (typeof answer === 'function' ? answer(req) : answer)

export interface Scene<P extends PageObject = PageObject> {
  host: FakeHost
  page: P
}

/**
 * A signed-in host answering every op of the screen well, except the ones `override` names:
 * a body builder (from the good body), or 'pending' to leave the request for the test to settle.
 */
export function sceneHost(
  driver: ScreenDriver,
  override: Record<string, ((good: unknown) => unknown) | 'pending'> = {},
): FakeHost {
  const host = setupHost()
  host.storage.set('token', TEST_TOKEN)
  const answers: Record<string, Answer> = { init: GOOD_INIT, ...driver.answers }
  for (const [op, answer] of Object.entries(answers)) {
    const change = override[op]
    if (change === 'pending') continue
    host.reply(op, change ? (req: HttpRequest) => change(bodyOf(answer, req)) : answer)
  }
  const upload = override[UPLOAD]
  if (driver.upload !== undefined && upload !== 'pending') {
    const good = driver.upload
    host.replyUpload(upload ? () => asText(upload(JSON.parse(good))) : good)
  }
  driver.prepare?.(host)
  return host
}

/** An upload answer is text: a shape that is not text goes as its JSON. */
export function asText(body: unknown): string {
  return typeof body === 'string' ? body : (JSON.stringify(body) ?? '')
}

/** Which step of the screen sends each op: "open" or a tap's name. */
export type Senders = Map<string, string>

/** Opens the screen and performs every tap once, each followed by settling. */
export async function drive(driver: ScreenDriver, host: FakeHost, faults: Faults, senders?: Senders) {
  let seen = 0
  const note = (step: string) => {
    const calls = [...host.requests.slice(seen).map((c) => String(c.req.data.op)), ...uploadsSince(host)]
    seen = host.requests.length
    for (const op of calls) if (senders && !senders.has(op)) senders.set(op, step)
  }
  let uploadsSeen = 0
  function uploadsSince(h: FakeHost) {
    const fresh = h.uploads.slice(uploadsSeen).map(() => UPLOAD)
    uploadsSeen = h.uploads.length
    return fresh
  }
  let page: PageObject | undefined
  faults.step('open', () => {
    page = openPage(driver.factory, host, driver.query ?? {})
  })
  await settle()
  note('open')
  if (!page) return undefined
  for (const tap of driver.taps) {
    faults.step(tap.name, () => tap.run(page!, host))
    await settle()
    note(tap.name)
  }
  return page
}

/**
 * Performs one step again: the tap, or for "open" what the user does to load the screen again —
 * show it again (tabs reload on show), else open it anew.
 */
export async function again(
  driver: ScreenDriver,
  page: PageObject,
  host: FakeHost,
  step: string,
  faults: Faults,
) {
  const tap = driver.taps.find((t) => t.name === step)
  const before = host.requests.length
  faults.step(`${step} again`, () => (tap ? tap.run(page, host) : page.onShow?.()))
  await settle()
  if (!tap && host.requests.length === before) {
    let fresh: PageObject | undefined
    faults.step('open again', () => {
      fresh = openPage(driver.factory, host, driver.query ?? {})
    })
    await settle()
    close(fresh)
  }
  return tap
}

/** The requests of one op (or the uploads) not answered yet. */
export function pendingCalls(host: FakeHost, op: string): FakeCall<unknown, unknown>[] {
  const calls: FakeCall<unknown, unknown>[] =
    op === UPLOAD ? host.uploads : host.requests.filter((c) => String(c.req.data.op) === op)
  return calls.filter((c) => !c.settled)
}

/** What the user can see of the screen and the host, to compare before and after an answer. */
export function visible(host: FakeHost, page: PageObject, hidden: string[] = []) {
  const shown = Object.fromEntries(Object.entries(page.data).filter(([key]) => !hidden.includes(key)))
  return {
    data: JSON.stringify(shown),
    toasts: host.toasts.length,
    modals: host.modals.length,
    nav: host.nav.log.length,
  }
}

/** Sent ops of the host, to check a step really sent. */
export function sentCount(host: FakeHost, op: string): number {
  return op === UPLOAD ? host.uploads.length : host.sent(op).length
}

/** Opens the screen with good answers and learns which step sends each op. */
export async function discover(driver: ScreenDriver): Promise<{ senders: Senders; faults: string[] }> {
  const senders: Senders = new Map()
  const faults = new Faults()
  const host = sceneHost(driver)
  const page = await drive(driver, host, faults, senders)
  const unanswered = [...senders.keys()].filter((op) => pendingCalls(host, op).length > 0)
  for (const op of unanswered) faults.list.push(`the driver gives no answer for "${op}"`)
  close(page)
  faults.stop()
  return { senders, faults: faults.list }
}

/** Hides and closes the screen as the page stack does, and forgets its timers. */
export function close(page: PageObject | undefined): void {
  closePage(page, true)
}
