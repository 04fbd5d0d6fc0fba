import { vi } from 'vitest'
import { LOGIN_ON_402 } from '@/core/api'
import { ROUTE } from '@/core/routes'
import { flush, openPage } from '@/core/testing/harness'
import type { FakeHost } from '@/host/fake/fakeHost'
import { createLoginPage } from '@/pages/login/login.page'
import { UPLOAD, type ScreenDriver } from './driver'
import {
  again,
  close,
  drive,
  Faults,
  GOOD_INIT,
  pendingCalls,
  sceneHost,
  sentCount,
  TEST_TOKEN,
  visible,
} from './run'
import type { Shape } from './shapes'

// Each property answers: what went wrong on this screen (empty = it coped).

const realImmediate = globalThis.setImmediate
const turn = async () => {
  await flush()
  await new Promise((resolve) => realImmediate(resolve))
  await new Promise((resolve) => realImmediate(resolve))
}

function restoreGood(driver: ScreenDriver, host: FakeHost, op: string) {
  if (op === UPLOAD) host.replyUpload(driver.upload ?? '')
  else host.reply(op, op === 'init' ? GOOD_INIT : driver.answers[op])
}

// The configuration is cached for good: a broken one would stay broken on every later screen.
function cacheUsable(config: unknown): boolean {
  if (config === '') return true
  const basic = (config as { basic?: unknown } | null)?.basic
  return !!basic && typeof basic === 'object' && !Array.isArray(basic)
}

/** One malformed answer to every request of `op`, then the step that sent it once more, answered well. */
export async function malformedProblems(
  driver: ScreenDriver,
  op: string,
  step: string,
  shape: Shape,
): Promise<string[]> {
  vi.clearAllTimers()
  const faults = new Faults()
  const host = sceneHost(driver, { [op]: shape.apply })
  const page = await drive(driver, host, faults)
  if (host.loading.visible) faults.list.push('busy indicator still shown')
  if (!cacheUsable(host.storage.get('config')))
    faults.list.push('a configuration without its basic record was cached')
  if (page) {
    restoreGood(driver, host, op)
    const before = sentCount(host, op)
    const tap = await again(driver, page, host, step, faults)
    const ready = tap ? (tap.ready?.(page, host) ?? true) : (driver.showReady?.(page, host) ?? true)
    // The configuration load runs once per screen: only the screen's own steps must send again.
    if (ready && op !== 'init' && sentCount(host, op) === before)
      faults.list.push(`"${step}" sends nothing any more`)
    if (host.loading.visible) faults.list.push('busy indicator still shown after the next tap')
  }
  close(page)
  faults.stop()
  return faults.list
}

/** Every request of `op` fails in transport: the screen stays as it was, shows nothing, hides the busy indicator. */
export async function lostNetworkProblems(driver: ScreenDriver, op: string): Promise<string[]> {
  vi.clearAllTimers()
  const faults = new Faults()
  const host = sceneHost(driver, { [op]: 'pending' })
  const page = await drive(driver, host, faults)
  const calls = pendingCalls(host, op)
  if (page && calls.length === 0) faults.list.push(`no request of "${op}" was left to fail`)
  for (const call of calls) {
    if (!page) break
    const ignored = [...(driver.hidden ?? []), ...(driver.lossMayChange ?? [])]
    const before = visible(host, page, ignored)
    call.fail()
    await turn()
    const after = visible(host, page, ignored)
    if (after.data !== before.data) faults.list.push('the screen changed')
    const told = after.toasts !== before.toasts || after.modals !== before.modals
    if (told && !driver.lossNotice?.includes(op)) faults.list.push('something was shown')
    if (after.nav !== before.nav) faults.list.push('the screen navigated')
    if (host.loading.visible && pendingCalls(host, op).length === 0)
      faults.list.push('busy indicator still shown')
  }
  close(page)
  faults.stop()
  return faults.list
}

/**
 * The first request of `op` is answered with `code` 402: sign-in opens on top, the screen is left
 * as it was, and signing in there lands on the home tab.
 */
export async function sessionEndProblems(
  driver: ScreenDriver,
  op: string,
  code: number | string,
): Promise<string[]> {
  vi.clearAllTimers()
  const faults = new Faults()
  const host = sceneHost(driver, { [op]: 'pending' })
  const page = await drive(driver, host, faults)
  const [call] = pendingCalls(host, op)
  if (!page || !call) {
    faults.list.push(`no request of "${op}" was left to answer`)
  } else {
    const before = visible(host, page, driver.hidden)
    call.respond({ statusCode: 401, data: { status: 0, message: '登录已失效，请重新登录', code } })
    await turn()
    const after = visible(host, page, driver.hidden)
    if (host.nav.stack.at(-1) !== LOGIN_ON_402)
      faults.list.push(`sign-in is not on top: ${host.nav.stack.at(-1)}`)
    if (after.data !== before.data) faults.list.push('the screen changed')
    if (after.toasts !== before.toasts || after.modals !== before.modals)
      faults.list.push('something was shown')
    if (host.loading.visible) faults.list.push('busy indicator still shown')
    faults.step('sign in', () => {
      host.reply('sms_code', { status: 1, message: '验证码已发送' })
      host.reply('applogin', { status: 1, data: { token: 'token-after-402' } })
      const login = openPage(createLoginPage, host)
      Object.assign(login.data, { aaa: '13800000000', pwd: '246810' })
      login.sendCode()
      login.login()
    })
    await turn()
    if (JSON.stringify(host.nav.stack) !== JSON.stringify([ROUTE.home]))
      faults.list.push(`after sign-in the stack is ${JSON.stringify(host.nav.stack)}`)
    if (host.storage.get('token') !== 'token-after-402') faults.list.push('the new token is not stored')
  }
  close(page)
  faults.stop()
  return faults.list
}

/**
 * Opens the screen, performs the taps up to `upTo` (answers arrived, delays not yet run), then
 * hides and closes it: no timer of the screen may be left, beyond the ones it declares.
 */
export async function timerProblems(driver: ScreenDriver, upTo: number): Promise<string[]> {
  vi.clearAllTimers()
  const faults = new Faults()
  const host = sceneHost(driver)
  const taps = driver.taps.slice(0, upTo)
  const page = await drive({ ...driver, taps }, host, faults)
  const last = driver.taps[upTo]
  if (page && last) {
    faults.step(last.name, () => last.run(page, host))
    await turn()
  }
  close(page)
  if (driver.lingerMs) await vi.advanceTimersByTimeAsync(driver.lingerMs)
  const left = vi.getTimerCount()
  if (left > 0) faults.list.push(`${left} timer(s) still pending after hide and unload`)
  faults.stop()
  return faults.list
}

/**
 * The token travels only in the Authorization header: never in an address, a field, a notice, a
 * modal, a route or a console line — also when requests fail or the session ends.
 */
export async function secretProblems(driver: ScreenDriver): Promise<string[]> {
  vi.clearAllTimers()
  const faults = new Faults()
  const host = sceneHost(driver)
  const page = await drive(driver, host, faults)
  for (const op of Object.keys(driver.answers)) host.failTransport(op)
  if (page) await again(driver, page, host, driver.taps[0]?.name ?? 'open', faults)
  close(page)
  const places: [string, unknown][] = [
    ['an address', [...host.requests.map((c) => c.req.url), ...host.uploads.map((c) => c.req.url)]],
    [
      'a request field',
      [...host.requests.map((c) => c.req.data), ...host.uploads.map((c) => c.req.formData)],
    ],
    ['a notice', host.toasts],
    ['a modal', host.modals],
    ['a route', host.nav.log],
    ['the console', faults.logged],
  ]
  for (const [where, what] of places)
    if (JSON.stringify(what).includes(TEST_TOKEN)) faults.list.push(`the token shows in ${where}`)
  faults.stop()
  return faults.list
}
