import gcoord from 'gcoord'
import type { Place } from '../../host'

/**
 * A link that hands a place to the phone's map app. The platform's positions are GCJ-02; a geo: URI
 * and the iOS map links take WGS-84, so the point is converted first.
 */
export function mapAppLink(place: Place & { name: string }, userAgent: string): string {
  const [lng, lat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84)
  const point = `${lat.toFixed(6)},${lng.toFixed(6)}`
  const label = place.address || place.name
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    return `https://maps.apple.com/?ll=${point}&q=${encodeURIComponent(label)}`
  }
  return `geo:${point}?q=${point}(${encodeURIComponent(label)})`
}
