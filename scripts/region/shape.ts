import type { Snapshot } from './snapshot'

export interface RegionNode {
  code: string
  name: string
  sub: RegionNode[]
}

const ROOT = '86'
const MUNICIPALITIES = ['110000', '120000', '310000', '500000']

/**
 * Shapes the snapshot into provinces → cities → counties:
 * - a municipality gets one city, its own code ending in "1" and its own name, holding every county;
 * - the county-level units a province runs itself (codes XX90YY, listed by the snapshot as cities)
 *   are gathered under their group code XX9000, named with a city suffix;
 * - a city without counties (东莞市, 嘉峪关市…) stands as its own only county.
 */
export function shapeRegions(snapshot: Snapshot): RegionNode[] {
  return sorted(
    Object.entries(snapshot[ROOT]).map(([code, name]) => ({
      code,
      name,
      sub: shapeCities(snapshot, code, name),
    })),
  )
}

function shapeCities(snapshot: Snapshot, province: string, provinceName: string): RegionNode[] {
  const cities = Object.entries(snapshot[province] ?? {})
  if (MUNICIPALITIES.includes(province)) {
    const counties = cities.flatMap(([city]) => leaves(snapshot[city] ?? {}))
    return [{ code: `${province.slice(0, 5)}1`, name: provinceName, sub: sorted(counties) }]
  }
  const grouped = cities.filter(([code]) => isProvinceRun(code))
  const out = cities
    .filter(([code]) => !isProvinceRun(code))
    .map(([code, name]) => {
      const counties = leaves(snapshot[code] ?? {})
      return { code, name, sub: sorted(counties.length ? counties : [{ code, name, sub: [] }]) }
    })
  if (grouped.length) {
    const groupName = `${provinceName.endsWith('自治区') ? '自治区' : '省'}直辖县市`
    out.push({
      code: `${province.slice(0, 2)}9000`,
      name: groupName,
      sub: sorted(leaves(Object.fromEntries(grouped))),
    })
  }
  return sorted(out)
}

function isProvinceRun(code: string): boolean {
  return code.slice(2, 4) === '90' && !code.endsWith('00')
}

function leaves(entries: Record<string, string>): RegionNode[] {
  return Object.entries(entries).map(([code, name]) => ({ code, name, sub: [] }))
}

function sorted(nodes: RegionNode[]): RegionNode[] {
  return nodes.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
}
