import type { ApiPath, OpDefinition } from './define'
import type { RawFields } from './fields'
import { configOps } from './config'
import { fileOps } from './files'
import { figureOps } from './figures'
import { moneyOps } from './money'
import { orderOps } from './orders'
import { sessionOps } from './session'
import { settlementOps } from './settlement'
import { technicianOps } from './technician'
import { workOps } from './work'

/** Every family's operations. A new family: write `ops/<family>.ts` exporting a list, add it here. */
export const families: readonly (readonly OpDefinition[])[] = [
  sessionOps,
  configOps,
  technicianOps,
  fileOps,
  orderOps,
  moneyOps,
  figureOps,
  workOps,
  settlementOps,
]

/** The only operations that work without a session. */
export const PUBLIC_OPS: readonly string[] = ['sms_code', 'applogin', 'init']

export interface OpRegistry {
  find(path: ApiPath, op: string, fields: RawFields): OpDefinition | undefined
  /** The paths that hold a public op: a request without a session may go only there. */
  publicPaths: ReadonlySet<ApiPath>
}

/**
 * Operations by (path, op). One (path, op) may have several definitions when each but the last
 * has a `when`: the first whose `when` holds serves the request, the one without is the fallback.
 */
export function createRegistry(list: readonly (readonly OpDefinition[])[] = families): OpRegistry {
  const byKey = new Map<string, OpDefinition[]>()
  for (const def of list.flat()) {
    if (!def.auth && !PUBLIC_OPS.includes(def.op))
      throw new Error(`operation "${def.op}" must need a session`)
    const key = `${def.path}:${def.op}`
    const defs = byKey.get(key) ?? []
    if (!def.when && defs.some((d) => !d.when))
      throw new Error(`operation "${def.op}" on ${def.path} is defined twice`)
    defs.push(def)
    byKey.set(key, defs)
  }
  for (const defs of byKey.values()) defs.sort((a, b) => Number(!a.when) - Number(!b.when))
  return {
    find: (path, op, fields) => byKey.get(`${path}:${op}`)?.find((def) => !def.when || def.when(fields)),
    publicPaths: new Set(
      list
        .flat()
        .filter((def) => !def.auth)
        .map((def) => def.path),
    ),
  }
}
