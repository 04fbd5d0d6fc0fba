/*
 * Learns which step of each screen sends which op, then replays the screen once per op and
 * malformed shape and gathers the problems. The tests add to one shared tally, which is printed
 * after the last of them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drivers } from './drivers'
import fc from 'fast-check'
import { malformedProblems } from './properties'
import { discover } from './run'
import { FIXED_SHAPES, shapeArb } from './shapes'

const GENERATED = 30
const tally = { screenOps: 0, ops: new Set<string>(), tried: 0, failures: 0 }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})
afterAll(() => {
  console.log(
    `malformed answers: ${drivers.length} screens, ${tally.screenOps} screen operations ` +
      `(${tally.ops.size} distinct ops) × ${FIXED_SHAPES.length + GENERATED} shapes = ` +
      `${tally.tried} answers tried, ${tally.failures} failures`,
  )
})

describe.each(drivers)('$route survives malformed answers', (driver) => {
  it('to every op it sends', async () => {
    const { senders, faults } = await discover(driver)
    // The screen must be clean with good answers first, or later problems could not be blamed on
    // the shape.
    expect(faults).toEqual([])
    // The fixed seed gives every screen the same generated shapes, so a failure can be repeated.
    const generated = await fc.sample(shapeArb, { numRuns: GENERATED, seed: 20261222 })
    // Failures are collected so that one bad shape does not hide the rest.
    const failed: string[] = []
    for (const [op, step] of senders) {
      tally.screenOps++
      tally.ops.add(op)
      for (const shape of [...FIXED_SHAPES, ...generated]) {
        tally.tried++
        const problems = await malformedProblems(driver, op, step, shape)
        if (problems.length) {
          tally.failures++
          failed.push(`${op} ← ${shape.kind}: ${problems.join('; ')}`)
        }
      }
    }
    expect(failed).toEqual([])
  })
})
