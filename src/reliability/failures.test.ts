/*
 * Puts each driver's screen through lost answers, an ended session, leftover timers and token
 * leaks. The first two tests call discover() to learn which ops the screen sends, then fail those
 * ops one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drivers } from './drivers'
import { UPLOAD } from './driver'
import { lostNetworkProblems, secretProblems, sessionEndProblems, timerProblems } from './properties'
import { discover } from './run'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending fake timers are dropped before the real clock returns, so none carries over into the
  // next test.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe.each(drivers)('$route', (driver) => {
  it('a lost network leaves the screen as it was, shows nothing and hides the busy indicator', async () => {
    const { senders } = await discover(driver)
    // Problems are collected and compared once at the end, so one failing op does not hide the
    // others.
    const failed: string[] = []
    for (const op of senders.keys()) {
      for (const problem of await lostNetworkProblems(driver, op)) failed.push(`${op}: ${problem}`)
    }
    expect(failed).toEqual([])
  })

  it('code 402 on any op opens sign-in on top, and signing in lands on the home tab', async () => {
    const { senders } = await discover(driver)
    // Uploads have no 402 rule, and the configuration load has its own answer form.
    const ops = [...senders.keys()].filter((op) => op !== UPLOAD && op !== 'init')
    const failed: string[] = []
    for (const [i, op] of ops.entries()) {
      // The code alternates between number and string: op 0 gets 402, op 1 gets '402'.
      for (const problem of await sessionEndProblems(driver, op, i % 2 ? '402' : 402))
        failed.push(`${op}: ${problem}`)
    }
    expect(failed).toEqual([])
  })

  it('leaves no timer running once hidden and closed, after any tap', async () => {
    const failed: string[] = []
    // Runs one past the last index: with three taps, upTo 3 finds no tap and is labelled 'all taps
    // settled'.
    for (let upTo = 0; upTo <= driver.taps.length; upTo++) {
      const step = driver.taps[upTo]?.name ?? 'all taps settled'
      for (const problem of await timerProblems(driver, upTo)) failed.push(`${step}: ${problem}`)
    }
    expect(failed).toEqual([])
  })

  it('keeps the token out of addresses, fields, notices, routes and the console', async () => {
    expect(await secretProblems(driver)).toEqual([])
  })
})
