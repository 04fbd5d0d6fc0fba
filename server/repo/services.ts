import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import type { ServiceItem } from '../../src/wire/work'
import { yuan } from '../money'

interface Row {
  id: number
  name: string
  simg: string
  minutes: number
  price_cents: number
}

/** The ids in a record's `service` text ("3,9"). */
export function serviceIdSet(service: string): Set<number> {
  return new Set(service.split(',').filter(Boolean).map(Number))
}

/** The whole catalogue in its order, each item marked with whether the technician offers it. */
export function serviceItems(db: Database, chosen: Set<number>): ServiceItem[] {
  const rows = prepared(
    db,
    'SELECT id, name, simg, minutes, price_cents FROM service_items ORDER BY sort, id',
  ).all() as Row[]
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    simg: r.simg,
    service_times: r.minutes,
    price: yuan(r.price_cents),
    choose: chosen.has(r.id),
  }))
}
