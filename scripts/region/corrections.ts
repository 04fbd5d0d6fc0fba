/*
 * Keeps a list of edits to the region snapshot and applies them in order to a copy. Every edit is
 * checked against the state left by those before it, and the first that does not fit throws, so no
 * partly corrected table is returned. The result has the snapshot's own shape, so shapeRegions can
 * take it in the snapshot's place.
 */
import type { Snapshot } from './snapshot'

/** One change to the snapshot, in the snapshot's own terms (`parent` is a key of its data file). */
export type Correction =
  | { op: 'add'; code: string; name: string; parent: string; reason: string }
  | { op: 'drop'; code: string; reason: string }

const add = (code: string, name: string, parent: string, reason: string): Correction => ({
  op: 'add',
  code,
  name,
  parent,
  reason,
})
const drop = (code: string, reason: string): Correction => ({ op: 'drop', code, reason })

/**
 * Codes of this form, 139001 and 139002, are the ones shapeCities would gather into a group
 * 139000.
 */
const HEBEI = '河北省 is held at 11 cities and 168 counties, so without the province-run group'
const DATONG = '2018 大同市 reorganisation'
const CHANGZHI = '2018 长治市 reorganisation'
const TONGLING = '2015 铜陵市 reorganisation'
const SANSHA = 'an island group, not a county: 三沙市 stands as its own county'
const ABROAD = 'outside mainland China; the snapshot’s codes below it are not the standard’s'

/**
 * A unit whose code changed needs both a drop of the old code and an add of the new one: 枞阳县
 * leaves 安庆市 as 340823 and enters 铜陵市 as 340722.
 */
export const corrections: Correction[] = [
  add('120223', '静海县', '120100', 'kept beside 120118 静海区: its code before 2015'),
  drop('139001', HEBEI),
  drop('139002', HEBEI),
  drop('140202', `${DATONG}: merged into 平城区`),
  drop('140203', `${DATONG}: became 云冈区`),
  drop('140211', `${DATONG}: split between 平城区 and 云冈区`),
  drop('140227', `${DATONG}: became 云州区`),
  add('140213', '平城区', '140200', DATONG),
  add('140214', '云冈区', '140200', DATONG),
  add('140215', '云州区', '140200', DATONG),
  drop('140402', `${CHANGZHI}: merged into 潞州区`),
  drop('140411', `${CHANGZHI}: merged into 潞州区`),
  drop('140421', `${CHANGZHI}: became 上党区`),
  drop('140424', `${CHANGZHI}: became 屯留区`),
  drop('140481', `${CHANGZHI}: became 潞城区`),
  add('140403', '潞州区', '140400', CHANGZHI),
  add('140404', '上党区', '140400', CHANGZHI),
  add('140405', '屯留区', '140400', CHANGZHI),
  add('140406', '潞城区', '140400', CHANGZHI),
  add('150603', '康巴什区', '150600', '2016 edition: split from 东胜区, missing from the snapshot'),
  drop('340702', `${TONGLING}: merged into 铜官区`),
  drop('340703', `${TONGLING}: merged into 铜官区`),
  drop('340721', `${TONGLING}: became 义安区`),
  drop('340823', `${TONGLING}: 枞阳县 moved from 安庆市 to 铜陵市`),
  add('340705', '铜官区', '340700', TONGLING),
  add('340706', '义安区', '340700', TONGLING),
  add('340722', '枞阳县', '340700', TONGLING),
  drop('460321', SANSHA),
  drop('460322', SANSHA),
  drop('460323', SANSHA),
  drop('710000', 'outside mainland China; the standard lists nothing below it'),
  drop('810000', ABROAD),
  drop('820000', ABROAD),
]

/**
 * Returns the snapshot with the corrections applied. Each one must find the snapshot as it
 * expects, so a different snapshot fails here instead of yielding a quietly different table.
 */
export function applyCorrections(snapshot: Snapshot, list: Correction[]): Snapshot {
  // The inner maps are copied as well, because the loop edits them; a copy of the outer object
  // alone would let the edits reach the caller's snapshot.
  const out: Snapshot = Object.fromEntries(Object.entries(snapshot).map(([k, v]) => [k, { ...v }]))
  for (const c of list) {
    if (c.op === 'add') {
      const siblings = out[c.parent]
      if (!siblings) throw new Error(`add ${c.code}: no parent ${c.parent}`)
      if (c.code in siblings) throw new Error(`add ${c.code}: already under ${c.parent}`)
      siblings[c.code] = c.name
    } else {
      // A drop names no parent, so the holder is searched for. Provinces are found the same way,
      // under "86".
      const parent = Object.keys(out).find((k) => c.code in out[k])
      if (!parent) throw new Error(`drop ${c.code}: not in the snapshot`)
      delete out[parent][c.code]
      // Removing the name from its parent leaves the unit's own list of children in place, so that
      // goes too.
      dropBelow(out, c.code)
    }
  }
  return out
}

/**
 * Children go first, while the list naming them still exists. A code without a list of its own
 * ends the recursion through the empty fallback, and deleting its absent key does nothing.
 */
function dropBelow(snapshot: Snapshot, code: string): void {
  for (const child of Object.keys(snapshot[code] ?? {})) dropBelow(snapshot, child)
  delete snapshot[code]
}
