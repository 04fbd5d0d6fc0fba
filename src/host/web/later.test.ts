import { describe, expect, it } from 'vitest'
import { inBackground } from './later'
import { holdBackgroundUntil } from './pageLoaded'

const log: string[] = []
/**
 * An entry appears only when its load starts, so a test waits for the `start` line before it calls
 * one.
 */
const finish: Record<string, () => void> = {}
const load =
  (name: string, fails = false) =>
  () => {
    log.push(`start ${name}`)
    return new Promise<void>((resolve, reject) => {
      finish[name] = () => {
        log.push(`end ${name}`)
        if (fails) reject(new Error('offline'))
        else resolve()
      }
    })
  }

/** A promise and the call that settles it. */
function pending() {
  let settle!: () => void
  const promise = new Promise<void>((ok) => (settle = ok))
  return { promise, settle }
}

describe('background fetches', () => {
  it("the first tap's code first, the rest beside it one at a time, screens before parts; a failure stops nothing", async () => {
    log.length = 0
    // Queued first, yet it must start last: the kind decides before the order of the calls.
    inBackground(load('part'), 'part')
    inBackground(load('tab', true), 'first')
    inBackground(load('other tab'), 'first')
    inBackground(load('group'), 'screen')
    // The rest waits until the first tap's files are asked for: it shares some of them.
    await expect.poll(() => log).toEqual(['start tab'])
    // This load rejects, and its lane still moves on to `other tab`.
    finish.tab()
    // With `other tab` asked for, no first load is waiting any more, so the other lane opens and
    // `group` runs beside it.
    await expect.poll(() => log).toEqual(['start tab', 'end tab', 'start other tab', 'start group'])
    finish.group()
    await expect.poll(() => log.at(-1)).toBe('start part')
    finish['other tab']()
    finish.part()
    await expect.poll(() => log.at(-1)).toBe('end part')
  })

  it('wait for a move under way, and for one that begins meanwhile', async () => {
    log.length = 0
    const first = pending()
    const second = pending()
    holdBackgroundUntil(first.promise)
    inBackground(load('screen'), 'screen')
    holdBackgroundUntil(second.promise)
    first.settle()
    // Twenty microtask turns give a load released too early the time to show up in the log.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(log).toEqual([])
    second.settle()
    await expect.poll(() => log).toEqual(['start screen'])
    finish.screen()
  })

  it('each in a task of its own, also when its code is already here', async () => {
    log.length = 0
    let finishA!: () => void
    inBackground(
      () => new Promise<void>((resolve) => (finishA = resolve)).then(() => log.push('a')),
      'screen',
    )
    inBackground(() => Promise.resolve(log.push('b')), 'screen')
    // `finishA` is set when the load starts, not when it is queued.
    await expect.poll(() => finishA).toBeDefined()
    finishA()
    // Microtasks alone do not reach the next load: it waits for a task.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(log).toEqual(['a'])
    await expect.poll(() => log).toEqual(['a', 'b'])
  })
})
