import type { RegionNode } from '../region'

/** The tab of the level still to choose. */
export const TO_CHOOSE = '请选择'

/** Where the picker stands: the entries chosen so far from the province down, and the level listed. */
export interface CascadeState {
  chosen: readonly RegionNode[]
  level: number
}

/** What a tap on an entry leads to: the next level, or the codes of a complete choice. */
export type PickResult = { state: CascadeState } | { finish: string[] }

/**
 * The entries from the province down to the one with `code`, as deep as it goes: a city whose only
 * county carries the city's own code (东莞市 441900) leads to that county. None when the tree has
 * no such code.
 */
export function pathTo(tree: readonly RegionNode[], code: string): RegionNode[] {
  if (!code) return []
  for (const node of tree) {
    const below = node.children ? pathTo(node.children, code) : []
    if (below.length || node.value === code) return [node, ...below]
  }
  return []
}

const hasChildren = (node: RegionNode | undefined) => !!node?.children?.length

/**
 * The picker preset with a code: its path chosen and the level below it listed, or, for a county,
 * its own level with it marked. An unknown code starts at the provinces.
 */
export function openAt(tree: readonly RegionNode[], code: string): CascadeState {
  const chosen = pathTo(tree, code)
  const last = chosen.at(-1)
  return { chosen, level: !last || hasChildren(last) ? chosen.length : chosen.length - 1 }
}

/** Both stand on the same entries and list the same level. */
export function sameState(a: CascadeState, b: CascadeState): boolean {
  return (
    a.level === b.level && a.chosen.length === b.chosen.length && a.chosen.every((n, i) => n === b.chosen[i])
  )
}

/** The entries listed at a level. */
export function optionsAt(tree: readonly RegionNode[], chosen: readonly RegionNode[], level: number) {
  return level === 0 ? tree : (chosen[level - 1]?.children ?? [])
}

/** One tab per chosen entry, and one more while the choice is not complete. */
export function tabsOf(chosen: readonly RegionNode[]): string[] {
  const names = chosen.map((node) => node.text)
  return !chosen.length || hasChildren(chosen.at(-1)) ? [...names, TO_CHOOSE] : names
}

/** Lists another level that has a tab. */
export function showLevel(state: CascadeState, level: number): CascadeState {
  const last = tabsOf(state.chosen).length - 1
  return { ...state, level: Math.min(Math.max(level, 0), last) }
}

/**
 * A tap on an entry of the listed level. A new entry drops the choices below it; the entry already
 * chosen keeps them. An entry without children completes the choice.
 */
export function pick(state: CascadeState, node: RegionNode): PickResult {
  const { level } = state
  const same = state.chosen[level]?.value === node.value
  const chosen = same ? state.chosen : [...state.chosen.slice(0, level), node]
  if (!hasChildren(node)) return { finish: chosen.slice(0, level + 1).map((n) => n.value) }
  return { state: { chosen, level: level + 1 } }
}
