// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { buildFirstScreen } from './startScreen'

const splash = () => document.getElementById('splash')!
const closed = () => splash().classList.contains('gone')

beforeEach(() => {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
})

describe('the first screen and the start screen', () => {
  it.each([
    ['no start screen frame yet', undefined, true],
    ['a start screen up for 10 ms', 10, true],
    ['a start screen up for 80 ms', 80, false],
  ])('with %s, builds at once: %s', async (_case, upMs, atOnce) => {
    window.__domoraSplashAt = upMs === undefined ? undefined : performance.now() - upMs
    let closedBeforeBuild: boolean | undefined
    buildFirstScreen(() => (closedBeforeBuild = closed()))
    expect(closedBeforeBuild !== undefined).toBe(atOnce)
    // Built at once, the first screen closes the start screen itself; otherwise it goes first, in a frame of its own.
    await expect.poll(() => closedBeforeBuild).toBe(!atOnce)
  })

  it('builds in steps, each in a task of its own', async () => {
    window.__domoraSplashAt = undefined
    const log: string[] = []
    const built = buildFirstScreen(
      () => log.push('frame'),
      () => log.push('screen'),
    )
    // Microtasks alone do not reach the second step: it waits for a task.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(log).toEqual(['frame'])
    await built
    expect(log).toEqual(['frame', 'screen'])
  })
})
