import type { RegionTable } from '@/static/js/xcaddr'

/** One entry of the cascading region picker. */
export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

interface TableEntry {
  name: string
  sub?: Record<string, TableEntry>
}

function toNodes(level: Record<string, TableEntry>): RegionNode[] {
  return Object.keys(level)
    .sort()
    .map((code) => {
      const entry = level[code]
      const node: RegionNode = { value: code, text: entry.name }
      if (entry.sub && Object.keys(entry.sub).length) node.children = toNodes(entry.sub)
      return node
    })
}

/** The picker tree of the region table: province, city, county, each level by ascending code. */
export function itemaddrAdap(table: RegionTable): RegionNode[] {
  return toNodes(table)
}

/** The county code of a complete choice (province, city, county), or null. */
export function countyOf(path: readonly string[]): string | null {
  return path.length === 3 && /^\d{6}$/.test(path[2]) ? path[2] : null
}
