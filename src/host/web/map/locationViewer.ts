import type { HostLocation } from '../../host'

/** Shows a place and hands it to the phone's map app. */
export const openLocation: HostLocation['open'] = (o) => {
  const q = encodeURIComponent(o.address || o.name)
  window.open(`geo:${o.latitude},${o.longitude}?q=${o.latitude},${o.longitude}(${q})`, '_blank', 'noopener')
}
