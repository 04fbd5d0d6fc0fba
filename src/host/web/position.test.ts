import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPosition } from './position'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function withGeolocation(geolocation: Geo | undefined) {
  vi.stubGlobal('navigator', geolocation ? { geolocation } : {})
}
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('device location', () => {
  it('converts the browser fix from WGS-84 to GCJ-02', async () => {
    withGeolocation({
      getCurrentPosition: (ok) =>
        ok({ coords: { latitude: 28.192, longitude: 112.956 } } as GeolocationPosition),
    })
    const fix = await currentPosition()
    expect(fix.longitude).toBeCloseTo(112.9615, 3)
    expect(fix.latitude).toBeCloseTo(28.1889, 3)
  })

  it.each([
    [
      'a refused permission',
      { getCurrentPosition: (_ok, fail) => fail?.({ message: 'denied' } as GeolocationPositionError) } as Geo,
    ],
    ['no geolocation at all', undefined],
  ])('%s rejects with an errMsg', async (_name, geolocation) => {
    withGeolocation(geolocation)
    await expect(currentPosition()).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^getLocation:fail/),
    })
  })
})
