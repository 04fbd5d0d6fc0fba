import type { LatLng } from '../host'

/** The browser's WGS-84 fix, converted to GCJ-02 as the platform's maps expect. */
export async function currentPosition(): Promise<LatLng> {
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
