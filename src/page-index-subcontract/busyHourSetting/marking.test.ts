/*
 * Checks the marking rule with hand-written cases, with a run over every small day, and for the
 * bulk setting. `day` turns a letter pattern into slots and `show` turns slots back into letters.
 * `tapSlot` and `setAll` change the slots in place, so each test looks at the same objects again
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { TimeSlot } from '@/wire/work'
import { setAll, tapSlot } from './marking'

// One letter per slot: M marked, F free; lower case = unavailable (status -1).
function day(pattern: string): TimeSlot[] {
  // For example, "Fm" gives an available free slot at 9:00 and an unavailable marked one at 10:00.
  return [...pattern].map((c, i) => ({
    time: `${9 + i}:00`,
    status: c === c.toUpperCase() ? 1 : -1,
    rest: c.toUpperCase() === 'M' ? -1 : 1,
  }))
}
/**
 * The reverse of `day`, leaving out the time: `rest` picks the letter and `status` the name of the
 * string method that sets its case.
 */
const show = (slots: TimeSlot[]) =>
  slots.map((s) => (s.rest === -1 ? 'M' : 'F')[s.status === 1 ? 'toUpperCase' : 'toLowerCase']()).join('')

describe('marking rule', () => {
  // Each row holds the day before, the tapped index counted from 0, the day after and a reason
  // that only appears in the test's title.
  it.each([
    ['FFFFFF', 1, 'MMFFFF', 'marking slot 1 takes slot 0 along'],
    ['FFFFFF', 4, 'FFFFMM', 'marking the one before last takes the last along'],
    ['FFFFFF', 0, 'MFFFFF', 'the first slot is marked alone'],
    ['FFMFFF', 4, 'FFMMMM', 'a mark two away closes the gap between'],
    ['MMMMMM', 2, 'MMFFMM', 'unmarking inside a run opens a gap of two'],
    ['MMMMMM', 0, 'FFMMMM', 'unmarking the first slot frees the second'],
    ['MMMMMM', 5, 'MMMMFF', 'unmarking the last slot frees the one before'],
    ['MFMM', 2, 'MFFM', 'with a free neighbour only the tapped slot is freed'],
    ['M', 0, 'M', 'a single slot cannot be tapped'],
    ['F', 0, 'F', 'a single free slot stays free'],
    ['FF', 0, 'MM', 'two slots are marked together'],
    ['FF', 1, 'MM', 'two slots are marked together from the last'],
    ['MM', 0, 'FF', 'two slots are freed together'],
    ['MM', 1, 'FF', 'two slots are freed together from the last'],
    ['FmFFFF', 1, 'FmFFFF', 'a tap on an unavailable slot changes nothing'],
    ['FFfFFF', 1, 'MMfFFF', 'an unavailable neighbour is not needed for the first pair'],
    ['FFmFFF', 3, 'FFmMFF', 'a marked unavailable slot two away takes the next one along'],
    ['MfFFFF', 2, 'MmMFFF', 'an unavailable slot follows its neighbour when marked'],
    ['MMmMMM', 3, 'MMmFFM', 'a marked unavailable neighbour counts as marked'],
    ['MMMmMM', 2, 'MMFfMM', 'an unavailable neighbour is freed along'],
  ])('%s tap %i → %s (%s)', (before, j, after) => {
    const slots = day(before)
    tapSlot(slots, j)
    expect(show(slots)).toBe(after)
  })

  // A free slot standing alone: between two marks, or at an end next to a mark.
  const hasLoneFree = (rest: number[]) =>
    rest.length > 1 &&
    rest.some(
      (r, i) => r === 1 && (i === 0 || rest[i - 1] === -1) && (i === rest.length - 1 || rest[i + 1] === -1),
    )

  it('never leaves a lone free slot on a day that had none (every day of up to 8 slots, every tap)', () => {
    let checked = 0
    for (let n = 1; n <= 8; n++) {
      for (let code = 0; code < 4 ** n; code++) {
        // Two bits describe a slot, the low one marked and the high one unavailable, so n slots
        // have 4 ** n states. With n = 2, code 6 gives [2, 1]: slot 0 free but unavailable, slot 1
        // marked and available.
        const start = Array.from({ length: n }, (_, i) => (code >> (2 * i)) & 3)
        const rest = start.map((c) => (c & 1 ? -1 : 1))
        // The rule only promises not to create a lone free slot, so days that begin with one are
        // left out. A day of one slot does not count as having one.
        if (hasLoneFree(rest)) continue
        for (let j = 0; j < n; j++) {
          // Built anew for every tap, since the tap before has changed its own copy.
          const slots = start.map((c, i) => ({
            time: String(i),
            status: c & 2 ? -1 : 1,
            rest: rest[i],
          })) as TimeSlot[]
          tapSlot(slots, j)
          if (hasLoneFree(slots.map((s) => s.rest)))
            throw new Error(`${start.join('')} tap ${j}: ${show(slots)}`)
          checked++
        }
      }
    }
    // Guards against a skip condition that drops nearly every day and lets the loop pass without
    // testing much.
    expect(checked).toBeGreaterThan(100_000)
  })

  it('the bulk setting touches available slots only, on every day', () => {
    const days = [{ times: day('MFmM') }, { times: day('FFf') }]
    // A value of 1 frees and -1 marks; the lower-case slots keep their letter through both calls.
    setAll(days, 1)
    expect(days.map((d) => show(d.times))).toEqual(['FFmF', 'FFf'])
    setAll(days, -1)
    expect(days.map((d) => show(d.times))).toEqual(['MMmM', 'MMf'])
  })
})
