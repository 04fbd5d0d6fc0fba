import type { Database } from 'better-sqlite3'
import type { ApiPath } from '../ops/define'
import type { Fields } from '../test/harness'

/** One object a technician owns, reached through one op that takes its id. */
export interface ObjectCase {
  name: string
  path: ApiPath
  /** The request that names the object. */
  fields(id: string): Fields
  /** An object of this kind that belongs to the technician. */
  ownedBy(db: Database, technicianId: number): string
  /** What must not change when someone else asks (the row as stored). */
  state(db: Database, id: string): unknown
  /** The owner's own request succeeds (reads; a write may depend on the object's step). */
  ownerSucceeds: boolean
}

/**
 * Every registered op, by "path:op", and how access to it is decided:
 * - "public": works without a session (the sign-in ops and the configuration);
 * - "self": acts only on the signed-in technician and takes no object id;
 * - a list of object cases: it takes the id of something a technician owns.
 */
export type Access = 'public' | 'self' | ObjectCase[]

const orderOf = (db: Database, technicianId: number, step?: string) =>
  db
    .prepare(
      `SELECT order_sn FROM orders WHERE technician_id = ? ${step ? 'AND order_status = ?' : ''}
       ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(...(step ? [technicianId, step] : [technicianId])) as string

const orderRow = (db: Database, sn: string) => db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn)

/** An order op that names the order by `id`. */
export function orderCase(op: string, extra: Fields = {}, step?: string, ownerSucceeds = true): ObjectCase {
  return {
    name: `${op} of another technician's order`,
    path: 'admin',
    fields: (id) => ({ op, id, ...extra }),
    ownedBy: (db, t) => orderOf(db, t, step),
    state: orderRow,
    ownerSucceeds,
  }
}

export const ACCESS: Record<string, Access> = {
  'config:sms_code': 'public',
  'index:applogin': 'public',
  'config:init': 'public',
  'admin:user': 'self',
  'admin:member_save': 'self',
  'admin:index': 'self',
  'index:upload': 'self',
}
