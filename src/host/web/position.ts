import type { LatLng } from '../host'
import { afterNextPaint } from './idle'

/** The browser's WGS-84 fix, converted to GCJ-02 as the platform's maps expect. */
export async function currentPosition(): Promise<LatLng> {
  // Asked for after the frame: a screen that takes a fix as it opens is drawn first.
  await afterNextPaint()
  const fix = await new Promise<GeolocationPosition>((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject({ errMsg: 'getLocation:fail unsupported' })
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject({ errMsg: 'getLocation:fail ' + e.message }),
      {
        enableHighAccuracy: true,
        timeout: 15000,
      },
    )
  })
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform(
    [fix.coords.longitude, fix.coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  return { latitude, longitude }
}
