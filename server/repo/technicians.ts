/*
 * Reads and adds rows of the technicians table and turns a stored row into the wire record. The
 * lookups return undefined when no row matches, leaving the caller to decide what a missing
 * technician means. A full row from `findTechnician` or `findTechnicianByMobile` can go on to
 * `toTechnicianRecord`, which adds the ended-order count from the totals table.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import type { AlbumEntry, TechnicianRecord } from '../../src/wire/technician'
import { yuan } from '../money'
import { technicianTotals } from './totals'

export interface TechnicianRow {
  id: number
  mobile: string
  name: string
  simg: string
  images: string
  score: number
  idcard_front: string
  idcard_back: string
  realname: string
  idnumber: string
  certificate: string
  sex: number
  birth: string
  jointime: string
  cont: string
  address: string
  latitude: number | null
  longitude: number | null
  area_km: number
  service: string
  heepay_id: string
  heepay_account: string
  heepay_status: number
  work_status: number
  money_cents: number
  created_at: number
}

export function findTechnician(db: Database, id: number): TechnicianRow | undefined {
  return prepared(db, 'SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow | undefined
}

/** What the home tab shows of the technician; the rest of the row stays unread. */
export type HomeTechnician = Pick<TechnicianRow, 'id' | 'work_status' | 'address' | 'name' | 'simg' | 'score'>

/**
 * The column list must match the fields picked in `HomeTechnician`; the cast hides a missing
 * column from the compiler.
 */
export function findHomeTechnician(db: Database, id: number): HomeTechnician | undefined {
  return prepared(db, 'SELECT id, work_status, address, name, simg, score FROM technicians WHERE id = ?').get(
    id,
  ) as HomeTechnician | undefined
}

export function findTechnicianByMobile(db: Database, mobile: string): TechnicianRow | undefined {
  return prepared(db, 'SELECT * FROM technicians WHERE mobile = ?').get(mobile) as TechnicianRow | undefined
}

/**
 * Returns the new row's id, converted because better-sqlite3 types the rowid as number or bigint.
 * Columns not named in the insert take the table's defaults.
 */
export function addTechnician(db: Database, mobile: string, name: string, now: number): number {
  return Number(
    prepared(db, 'INSERT INTO technicians (mobile, name, created_at) VALUES (?, ?, ?)').run(mobile, name, now)
      .lastInsertRowid,
  )
}

/**
 * Runs one more query per row, for `order_end`; a technician without a totals row gets 0. `images`
 * must hold valid JSON, or the parse throws. The score becomes text with one decimal, so 5 is sent
 * as "5.0".
 */
export function toTechnicianRecord(db: Database, row: TechnicianRow): TechnicianRecord {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    simg: row.simg,
    images: JSON.parse(row.images) as AlbumEntry[],
    score: row.score.toFixed(1),
    order_end: technicianTotals(db, row.id).ended_orders,
    idcard_front: row.idcard_front,
    idcard_back: row.idcard_back,
    realname: row.realname,
    idnumber: row.idnumber,
    certificate: row.certificate,
    sex: row.sex,
    birth: row.birth,
    jointime: row.jointime,
    cont: row.cont,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    area: row.area_km,
    service: row.service,
    heepay_id: row.heepay_id,
    heepay_account: row.heepay_account,
    heepay_status: row.heepay_status,
    work_status: row.work_status,
    money: yuan(row.money_cents),
  }
}
