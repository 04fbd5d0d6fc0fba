/*
 * Compares the links mapApps builds for one place: the whole list on Android, the last entry alone
 * on iOS. The expected Baidu and geo: points come from gcoord itself, so the exact URLs pin down
 * which datum and axis order each link uses, not how accurate the conversion is.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { mapApps } from './mapApps'

/**
 * The semicolon matters: it separates the fields of Tencent's marker value, so inside the title it
 * has to arrive encoded as %3B.
 */
const place = { latitude: 30.2741, longitude: 120.1551, name: '服务地址', address: '天目山路88号;2幢' }
const ANDROID = 'Mozilla/5.0 (Linux; Android 14)'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)'
const label = encodeURIComponent(place.address)

/**
 * gcoord takes and gives longitude first; the six decimals match the rounding in the links, which
 * are compared as text.
 */
const point = (to: string) => {
  const [lng, lat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, to as never)
  return { lat: lat.toFixed(6), lng: lng.toFixed(6) }
}

describe('maps apps', () => {
  it('hands the place to each app in the datum it reads, named by the address', () => {
    const bd = point(gcoord.BD09)
    const wgs = point(gcoord.WGS84)
    // Comparing the whole array also fixes the order of the apps, with the phone's own map last.
    expect(mapApps(place, ANDROID)).toEqual([
      {
        name: '高德地图',
        href: `https://uri.amap.com/marker?position=120.155100,30.274100&name=${label}&coordinate=gaode&callnative=1&src=Domora`,
      },
      {
        name: '百度地图',
        href: `https://api.map.baidu.com/marker?location=${bd.lat},${bd.lng}&title=${label}&content=${label}&coord_type=bd09ll&output=html&src=webapp.domora.technician`,
      },
      {
        name: '腾讯地图',
        href: `https://apis.map.qq.com/uri/v1/marker?marker=coord:30.274100,120.155100;title:${label}&referer=Domora`,
      },
      { name: '系统地图', href: `geo:${wgs.lat},${wgs.lng}?q=${wgs.lat},${wgs.lng}(${label})` },
    ])
    // The datums lie hundreds of metres apart here: a link in the wrong one points at another street.
    expect(Math.abs(Number(bd.lat) - place.latitude)).toBeGreaterThan(0.003)
    expect(Math.abs(Number(wgs.lng) - place.longitude)).toBeGreaterThan(0.003)
  })

  it('on iOS the phone’s own map is Apple’s, in GCJ-02, with the name when there is no address', () => {
    expect(mapApps({ ...place, address: '' }, IOS).at(-1)).toEqual({
      name: '苹果地图',
      href: `https://maps.apple.com/?ll=30.274100,120.155100&q=${encodeURIComponent('服务地址')}`,
    })
  })
})
