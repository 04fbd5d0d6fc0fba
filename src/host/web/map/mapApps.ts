import gcoord from 'gcoord'
import type { Place } from '../../host'

export interface MapApp {
  name: string
  href: string
}

const fixed = (n: number) => n.toFixed(6)
const SOURCE = 'Domora'

/**
 * The maps apps a place can be handed to, each in the coordinates its link takes. The platform's
 * positions are GCJ-02, which the maps of China (Apple's included, there) read as they are; Baidu
 * reads BD-09 and a geo: URI WGS-84.
 */
export function mapApps(place: Place & { name: string }, userAgent: string): MapApp[] {
  const gcj: [number, number] = [place.longitude, place.latitude]
  const [bdLng, bdLat] = gcoord.transform(gcj, gcoord.GCJ02, gcoord.BD09)
  const [wgsLng, wgsLat] = gcoord.transform(gcj, gcoord.GCJ02, gcoord.WGS84)
  const lat = fixed(place.latitude)
  const lng = fixed(place.longitude)
  const label = encodeURIComponent(place.address || place.name)
  const wgs = `${fixed(wgsLat)},${fixed(wgsLng)}`
  const own = /iPhone|iPad|iPod/.test(userAgent)
    ? { name: '苹果地图', href: `https://maps.apple.com/?ll=${lat},${lng}&q=${label}` }
    : { name: '系统地图', href: `geo:${wgs}?q=${wgs}(${label})` }
  return [
    {
      name: '高德地图',
      href: `https://uri.amap.com/marker?position=${lng},${lat}&name=${label}&coordinate=gaode&callnative=1&src=${SOURCE}`,
    },
    {
      name: '百度地图',
      href:
        `https://api.map.baidu.com/marker?location=${fixed(bdLat)},${fixed(bdLng)}&title=${label}` +
        `&content=${label}&coord_type=bd09ll&output=html&src=webapp.domora.technician`,
    },
    {
      name: '腾讯地图',
      href: `https://apis.map.qq.com/uri/v1/marker?marker=coord:${lat},${lng};title:${label}&referer=${SOURCE}`,
    },
    own,
  ]
}
