import { regionRows } from './xcaddr.data'

export interface RegionCounty {
  code: string
  name: string
  provincecode: string
  /** The city's code; in a municipality, the province's code. */
  citycode: string
}

export interface RegionCity {
  code: string
  name: string
  provincecode: string
  sub: Record<string, RegionCounty>
}

export interface RegionProvince {
  code: string
  name: string
  sub: Record<string, RegionCity>
}

/** Province code → province. Every key is a six-digit code, so keys enumerate in ascending order. */
export type RegionTable = Record<string, RegionProvince>

// Row layout: see scripts/region/encode.ts.
const ENTRY = /([;,])(\d+)([^;,]+)/g

/** Builds the whole table anew; callers own what they get. */
export function getadddata(): RegionTable {
  const table: RegionTable = {}
  for (const row of regionRows) {
    const digits = row.slice(0, 2)
    const provincecode = `${digits}0000`
    const firstEntry = row.search(/[;,]/)
    const province: RegionProvince = { code: provincecode, name: row.slice(2, firstEntry), sub: {} }
    let city: RegionCity | undefined
    for (const [, mark, own, name] of row.slice(firstEntry).matchAll(ENTRY)) {
      if (mark === ';') {
        const code = own.length === 2 ? `${digits}${own}00` : `${digits}${own}`
        city = { code, name, provincecode, sub: {} }
        province.sub[code] = city
      } else if (city) {
        const code = own.length === 2 ? `${city.code.slice(0, 4)}${own}` : `${digits}${own}`
        // A municipality's one city does not end in "00"; its counties belong to the province itself.
        const citycode = city.code.endsWith('00') ? city.code : provincecode
        city.sub[code] = { code, name, provincecode, citycode }
      }
    }
    table[provincecode] = province
  }
  return table
}
