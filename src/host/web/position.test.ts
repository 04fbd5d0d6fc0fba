// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPosition } from './position'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

/**
 * Without a geolocation the key is left out altogether: currentPosition tests with `in`, which
 * would still find a key whose value is undefined.
 */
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
    // Three digits allow an error of 0.0005 degrees. The expected shift is about 0.0055 east and
    // 0.0031 south, so an unconverted fix fails both checks.
    expect(fix.longitude).toBeCloseTo(112.9615, 3)
    expect(fix.latitude).toBeCloseTo(28.1889, 3)
  })

  it('asks the browser only once the frame in hand is painted', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are queued instead of run, so the test decides when the frame comes and can look
    // at the state before it.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    const asked = vi.fn<Geo['getCurrentPosition']>((ok) =>
      ok({ coords: { latitude: 28.192, longitude: 112.956 } } as GeolocationPosition),
    )
    withGeolocation({ getCurrentPosition: asked })
    const fix = currentPosition()
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    expect(asked).not.toHaveBeenCalled()
    // Running the queued frame lets the wait in currentPosition end; the browser is asked only
    // after that.
    frames.shift()!(0)
    await expect(fix).resolves.toMatchObject({ latitude: expect.any(Number) })
    expect(asked).toHaveBeenCalledOnce()
  })

  // Both paths reject with a plain object, not an Error: 'getLocation:fail denied' and
  // 'getLocation:fail unsupported'. The pattern checks the prefix they share.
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
