/*
 * Checks `distanceText` with numbers, numeric strings, empty input and text such as '约3', which
 * passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { distanceText } from './orderScreen'

describe('distance', () => {
  it.each([
    [6.800000000000001, '6.8'],
    ['2.2', '2.2'],
    [2, '2'],
    [3.25, '3.3'],
    [0, '0'],
    ['', ''],
    [null, ''],
    ['约3', '约3'],
  ])('%j km shows as %j', (km, shown) => {
    expect(distanceText(km)).toBe(shown)
  })
})
