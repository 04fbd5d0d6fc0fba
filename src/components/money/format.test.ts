import { describe, expect, it } from 'vitest'
import { orDefault } from './format'
import { currentMonth, monthLabel, monthOf } from './month'
import { reachedTotal } from './paging'

describe('money display helpers', () => {
  it.each([
    ['', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [null, '0.00'],
    ['12.50', '12.50'],
  ])('orDefault(%j) gives %j', (value, shown) => {
    expect(orDefault(value, '0.00')).toBe(shown)
  })

  it('months: the phone clock, the label and the picker value', () => {
    expect(currentMonth(new Date(2026, 0, 31))).toBe('2026-01')
    expect([monthLabel(''), monthLabel('2026-05')]).toEqual(['本月', '2026-05月'])
    expect(monthOf(['2026', '5'])).toBe('2026-05')
  })

  it.each([
    [20, 20, true],
    ['20', 20, true],
    [21, 20, false],
    [undefined, 20, false],
    ['', 0, false],
    [null, 0, false],
  ])('total %j with page %i reached: %s', (total, page, reached) => {
    expect(reachedTotal(total, page)).toBe(reached)
  })
})
