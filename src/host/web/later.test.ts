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
})
