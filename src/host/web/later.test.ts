import { describe, expect, it } from 'vitest'
import { inBackground } from './later'

describe('background fetches', () => {
  it('run one at a time, screens before the later parts, and a failure does not stop the rest', async () => {
    const log: string[] = []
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
    inBackground(load('part'), 'part')
    inBackground(load('tab', true), 'screen')
    inBackground(load('group'), 'screen')
    await expect.poll(() => log).toEqual(['start tab'])
    finish.tab()
    await expect.poll(() => log).toEqual(['start tab', 'end tab', 'start group'])
    finish.group()
    await expect.poll(() => log.at(-1)).toBe('start part')
    finish.part()
    await expect.poll(() => log.at(-1)).toBe('end part')
  })

  it('each in a task of its own, also when its code is already here', async () => {
    const log: string[] = []
    let finishA!: () => void
    inBackground(
      () => new Promise<void>((resolve) => (finishA = resolve)).then(() => log.push('a')),
      'screen',
    )
    inBackground(() => Promise.resolve(log.push('b')), 'screen')
    await expect.poll(() => finishA).toBeDefined()
    finishA()
    // Microtasks alone do not reach the next load: it waits for a task.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(log).toEqual(['a'])
    await expect.poll(() => log).toEqual(['a', 'b'])
  })
})
