/*
 * Drives searchPlaces with a stub as its fetch argument, so nothing leaves the test. One case
 * follows a query from the filled template to the converted places; the other feeds it answers
 * that must reject.
 */
import { describe, expect, it } from 'vitest'
import { searchPlaces } from './geocoder'

const answering = (status: number, body: unknown, seen: string[] = []) =>
  (async (url: string) => {
    seen.push(url)
    return new Response(JSON.stringify(body), { status })
  }) as unknown as typeof fetch

describe('geocoder search', () => {
  it('fills the template, keeps usable hits and gives GCJ-02 coordinates', async () => {
    const seen: string[] = []
    // The third hit drops out for its empty display_name, the fourth because Number('x') is NaN.
    // The second has no name, so it takes the address up to its first comma.
    const hits = [
      { name: '橘子洲', display_name: '橘子洲, 岳麓区, 长沙市', lat: '28.1920', lon: '112.9560' },
      { display_name: '五一广场, 芙蓉区, 长沙市', lat: 28.1957, lon: 112.977 },
      { display_name: '', lat: '1', lon: '2' },
      { display_name: '坏坐标', lat: 'x', lon: '2' },
    ]
    const places = await searchPlaces(
      'https://geo.test/search?format=json&q={q}',
      ' 长沙 广场 ',
      answering(200, hits, seen),
    )
    expect(seen).toEqual(['https://geo.test/search?format=json&q=' + encodeURIComponent('长沙 广场')])
    expect(places.map((p) => [p.name, p.address])).toEqual([
      ['橘子洲', '橘子洲, 岳麓区, 长沙市'],
      ['五一广场', '五一广场, 芙蓉区, 长沙市'],
    ])
    // GCJ-02 sits a few hundred metres off WGS-84 in China.
    expect(places[0].longitude - 112.956).toBeGreaterThan(0.003)
    expect(places[0].latitude - 28.192).toBeLessThan(-0.002)
  })

  it.each([
    [500, []],
    [200, { error: 'bad' }],
  ])('an answer %i %j is a failure, not an empty list', async (status, body) => {
    // The 500 fails on res.ok; the 200 passes that and fails because its body is no array.
    await expect(searchPlaces('https://geo.test/?q={q}', 'x', answering(status, body))).rejects.toThrow()
  })
})
