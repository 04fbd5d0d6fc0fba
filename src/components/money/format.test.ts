/*
 * Pins down how empty, zero and month values are worded on the money screens. The two fallback
 * helpers differ on zero: orDefault replaces it, while orEmpty keeps "0.00" and 0 as they are.
 */
import { describe, expect, it } from 'vitest'
import { orDefault, orEmpty } from './format'
import { currentMonth, monthLabel, monthOf, noIncomeText } from './month'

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

  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['0.00', '0.00'],
    [0, 0],
    ['3', '3'],
  ])('orEmpty(%j) gives %j: only an empty value is replaced', (value, shown) => {
    expect(orEmpty(value, 0)).toBe(shown)
  })

  it.each([
    ['2026-12', '本月暂无收入'],
    ['', '本月暂无收入'],
    ['2026-05', '2026年5月暂无收入'],
    ['2025-12', '2025年12月暂无收入'],
  ])('an empty income list for %j says %s in December 2026', (month, text) => {
    // Date counts months from 0, so 11 is December; passing the date keeps the result independent
    // of the day the test runs.
    expect(noIncomeText(month, new Date(2026, 11, 25))).toBe(text)
  })

  it('months: the phone clock, the label and the picker value', () => {
    expect(currentMonth(new Date(2026, 0, 31))).toBe('2026-01')
    expect([monthLabel(''), monthLabel('2026-05')]).toEqual(['本月', '2026-05月'])
    expect(monthOf(['2026', '5'])).toBe('2026-05')
  })
})
