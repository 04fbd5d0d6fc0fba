import gcoord from 'gcoord'
import type { Place } from '../../../host'

/** One hit of a Nominatim-style search: WGS-84 degrees as text. */
interface SearchHit {
  name?: string
  display_name?: string
  lat?: string | number
  lon?: string | number
}

const MAX_HITS = 10

/**
 * Searches places through the geocoder template (`{q}` = the query), answered as a JSON list of
 * `display_name`, `lat`, `lon` in WGS-84; the hits come back in GCJ-02, like the map's tiles.
 */
export async function searchPlaces(
  template: string,
  query: string,
  fetchFn: typeof fetch = fetch,
): Promise<Required<Place>[]> {
  const res = await fetchFn(template.replace('{q}', encodeURIComponent(query.trim())), {
    headers: { Accept: 'application/json' },
  })
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
  const body: unknown = await res.json()
  if (!Array.isArray(body)) throw new Error('geocoder answer is not a list')
  const places: Required<Place>[] = []
  for (const hit of body as SearchHit[]) {
    const lat = Number(hit?.lat)
    const lng = Number(hit?.lon)
    const address = String(hit?.display_name ?? '').trim()
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !address) continue
    const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
    places.push({ name: String(hit.name || address.split(/[,，]/)[0]).trim(), address, latitude, longitude })
    if (places.length === MAX_HITS) break
  }
  return places
}
