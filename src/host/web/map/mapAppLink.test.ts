/*
 * Checks the link mapAppLink builds for each kind of user agent. The geo: point is judged by its
 * form and its distance from the input, the iOS link by its form alone.
 */
import { describe, expect, it } from 'vitest'
import { mapAppLink } from './mapAppLink'

const place = { latitude: 26.4321, longitude: 111.6012, name: '服务地址', address: '梅湾路88号' }

describe('map app link', () => {
  it('hands a geo: URI in WGS-84 to Android and other phones', () => {
    const link = mapAppLink(place, 'Mozilla/5.0 (Linux; Android 14)')
    // The backreferences demand the same point before and inside q. Without a match lat and lng
    // are undefined, the shift becomes NaN and the comparisons below fail.
    const [, lat, lng] = /^geo:([\d.]+),([\d.]+)\?q=\1,\2\(%E6%A2%85/.exec(link) ?? []
    // The two datums lie a few hundred metres apart in China.
    const shift = Math.hypot(Number(lat) - place.latitude, Number(lng) - place.longitude)
    expect(shift).toBeGreaterThan(0.001)
    expect(shift).toBeLessThan(0.01)
  })

  it('uses the map link of iOS there, with the name when there is no address', () => {
    const link = mapAppLink({ ...place, address: '' }, 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)')
    expect(link).toMatch(
      /^https:\/\/maps\.apple\.com\/\?ll=[\d.]+,[\d.]+&q=%E6%9C%8D%E5%8A%A1%E5%9C%B0%E5%9D%80$/,
    )
  })
})
