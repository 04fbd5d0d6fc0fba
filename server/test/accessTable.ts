import type { Database } from 'better-sqlite3'
import type { ApiPath } from '../ops/define'
import type { Fields } from './harness'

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
 * - "self": acts only on the signed-in technician;
 * - "objects": takes the id of something a technician owns (its cases are in OBJECT_CASES).
 * A "self" op may still name owned things (a stored picture): those have cases too.
 */
export type Access = 'public' | 'self' | 'objects'

/** A live order of the technician (at `step`, when given): its `id`, as the order ops take it. */
const orderOf = (db: Database, technicianId: number, step?: string) =>
  String(
    db
      .prepare(
        `SELECT id FROM orders WHERE technician_id = ? AND status = 1 ${step ? 'AND order_status = ?' : ''}
         ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(...(step ? [technicianId, step] : [technicianId])) ?? '',
  )

const orderRow = (db: Database, id: string) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id)

/** An order op that names the order by `id`. */
export function orderCase(op: string, extra: Fields = {}, step?: string, ownerSucceeds = true): ObjectCase {
  return {
    name: `${op}${extra.name ? ` ${extra.name}` : ''} of another technician's order`,
    path: 'admin',
    fields: (id) => ({ op, id, ...extra }),
    ownedBy: (db, t) => orderOf(db, t, step),
    state: orderRow,
    ownerSucceeds,
  }
}

const pictureOf = (db: Database, technicianId: number) =>
  db
    .prepare('SELECT path FROM picture_owners WHERE technician_id = ? LIMIT 1')
    .pluck()
    .get(technicianId) as string

/** Who shows the picture, wherever a technician's record holds one. */
const picturePlaces = (db: Database, picture: string) =>
  db
    .prepare(
      `SELECT id FROM technicians WHERE ? IN (simg, idcard_front, idcard_back, certificate)
       OR instr(images, json_quote(?)) > 0 ORDER BY id`,
    )
    .pluck()
    .all(picture, picture)

/** A picture field of the record, saved with a picture someone else uploaded. */
function pictureCase(field: string, value: (path: string) => unknown = (path) => path): ObjectCase {
  return {
    name: `member_save of ${field} with another technician's picture`,
    path: 'admin',
    fields: (path) => ({ op: 'member_save', xc: JSON.stringify({ [field]: value(path) }) }),
    ownedBy: pictureOf,
    state: picturePlaces,
    ownerSucceeds: true,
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
  'admin:order': 'self',
  'admin:order_fee': 'self',
  'admin:bill': 'self',
  'admin:withdraw': 'self',
  'admin:withdraw_save': 'self',
  'admin:withdraw_log': 'self',
  'admin:count': 'self',
  'admin:order_count': 'self',
  'admin:comment': 'self',
  'admin:order_detail': 'objects',
  'admin:order_save': 'objects',
  'admin:order_call': 'objects',
  'admin:order_end': 'objects',
  'admin:order_end_search': 'objects',
  'admin:tags': 'self',
  'admin:order_tags': 'objects',
  'admin:service': 'self',
  'admin:schedule': 'self',
  'admin:schedule_save': 'self',
  'admin:callpolice': 'self',
  'admin:': 'self',
  'admin:customer': 'self',
  'admin:customer_save': 'self',
  'admin:upload': 'self',
  'admin:guarantee': 'self',
}

export const OBJECT_CASES: [key: string, ObjectCase][] = [
  ['admin:order_detail', orderCase('order_detail')],
  ['admin:order_save', orderCase('order_save', { name: 'get', time: 'order_get' }, 'getting')],
  ['admin:order_save', orderCase('order_save', { name: 'go', time: 'order_go' }, 'get')],
  ['admin:order_call', orderCase('order_call')],
  ['admin:order_end', orderCase('order_end', { cont: '客户临时有事' }, 'service')],
  ['admin:order_end_search', orderCase('order_end_search', {}, 'service', false)],
  ['admin:order_tags', orderCase('order_tags', { tags: '1' }, 'end', false)],
  ['admin:member_save', pictureCase('simg')],
  ['admin:member_save', pictureCase('certificate')],
  ['admin:member_save', pictureCase('idcard_front')],
  [
    'admin:member_save',
    pictureCase('images', (path) => [{ imgurl: path, name: '', status: '1', video: '' }]),
  ],
]
