import type { RegionNode } from './shape'

/**
 * Writes the data module: one text per province, read back by `src/static/js/xcaddr.ts`.
 * A text is the province (its two leading digits, then its name), then each city after ";" and each
 * of its counties after ",". Names hold no digits, so every code ends where its name begins.
 * A city is written without the province's digits: two digits when it ends in "00", else four.
 * A county is written without its city's four leading digits (two digits) when it has them,
 * else without the province's two (four digits).
 */
export function encodeRegions(provinces: RegionNode[], header: string): string {
  checkNames(provinces)
  const rows = provinces.map((p) => `  '${encodeProvince(p)}',`)
  return `${header}\nexport const regionRows: readonly string[] = [\n${rows.join('\n')}\n]\n`
}

function encodeProvince(province: RegionNode): string {
  const cities = province.sub.map((city) => {
    const own = city.code.slice(2)
    const counties = city.sub.map((county) => `,${countyDigits(county.code, city.code)}${county.name}`)
    return `;${own.endsWith('00') ? own.slice(0, 2) : own}${city.name}${counties.join('')}`
  })
  return `${province.code.slice(0, 2)}${province.name}${cities.join('')}`
}

function countyDigits(county: string, city: string): string {
  return county.startsWith(city.slice(0, 4)) ? county.slice(4) : county.slice(2)
}

function checkNames(nodes: RegionNode[]): void {
  for (const node of nodes) {
    if (!node.name || /[\d;,'\\]/.test(node.name))
      throw new Error(`${node.code}: name ${node.name} cannot be written`)
    checkNames(node.sub)
  }
}
