/*
 * Checks the chart's pure helpers: row order and number reading, the rounded top of the scale, and
 * day labels.
 */
import { describe, expect, it } from 'vitest'
import { chartDays, scaleTop, shortDay } from './dailyChart'

describe('daily chart', () => {
  it('draws the oldest day on the left, reading text values as numbers and anything else as 0', () => {
    const rows = [
      { name: '2026-12-25', count: 2, money: '644.00', fare: '35.00' },
      { name: '', count: '' as unknown as number, money: 'x', fare: '' },
    ]
    expect(chartDays(rows)).toEqual([
      { name: '-/-', count: 0, money: 0 },
      { name: '2026-12-25', count: 2, money: 644 },
    ])
  })

  // For [644, 12] the power is 100; 1, 2 and 5 times it fall short of 644, so 10 times gives 1000.
  // An empty or all-zero list gives 1.
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[3], 5],
    [[2], 2],
    [[644, 12], 1000],
    [[0.4], 0.5],
  ])('the scale over %j tops at %d', (values, top) => {
    expect(scaleTop(values)).toBeCloseTo(top)
  })

  it('labels a day by month and day', () => {
    expect([shortDay('2026-12-05'), shortDay('-/-')]).toEqual(['12-05', '-/-'])
  })
})
