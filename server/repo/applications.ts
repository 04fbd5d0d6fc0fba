import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'
import type { BusinessCategoryNode, PictureField } from '../../src/wire/settlement'

export type ApplicationRowStatus = -1 | 1 | 2

export interface ApplicationRow {
  technician_id: number
  status: ApplicationRowStatus
  /** The application, JSON text. */
  xc: string
  /** Picture field → stored path, JSON text. */
  files: string
  reason: string
  submitted_at: number
  reviewed_at: number | null
}

export function findApplication(db: Database, technicianId: number): ApplicationRow | undefined {
  return prepared(db, 'SELECT * FROM customer_applications WHERE technician_id = ?').get(technicianId) as
    ApplicationRow | undefined
}

/** Stores a submission, replacing a rejected one: it waits for review again. */
export function saveSubmission(
  db: Database,
  technicianId: number,
  xc: string,
  files: string,
  now: number,
): void {
  prepared(
    db,
    `INSERT INTO customer_applications (technician_id, status, xc, files, reason, submitted_at, reviewed_at)
     VALUES (?, -1, ?, ?, '', ?, NULL)
     ON CONFLICT (technician_id) DO UPDATE SET
       status = -1, xc = excluded.xc, files = excluded.files, reason = '',
       submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ).run(technicianId, xc, files, now)
}

/** Decides an application that waits for review; false when there was none waiting. */
export function decideApplication(
  db: Database,
  technicianId: number,
  status: 1 | 2,
  reason: string,
  now: number,
): boolean {
  const res = prepared(
    db,
    `UPDATE customer_applications SET status = ?, reason = ?, reviewed_at = ?
       WHERE technician_id = ? AND status = -1`,
  ).run(status, reason, now, technicianId)
  return res.changes === 1
}

export interface ApplicationListRow extends ApplicationRow {
  mobile: string
  name: string
}

export function addApplicationUpload(
  db: Database,
  technicianId: number,
  name: PictureField,
  path: string,
  now: number,
): void {
  prepared(
    db,
    'INSERT INTO application_uploads (technician_id, name, path, created_at) VALUES (?, ?, ?, ?)',
  ).run(technicianId, name, path, now)
}

/** The paths the technician uploaded for one picture field. */
export function uploadedPaths(db: Database, technicianId: number, name: PictureField): string[] {
  return prepared(db, 'SELECT path FROM application_uploads WHERE technician_id = ? AND name = ? ORDER BY id')
    .pluck()
    .all(technicianId, name) as string[]
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  code: string | null
}

/** The category tree: first and second levels with `cont`, the third with `code`. */
export function categoryTree(db: Database): BusinessCategoryNode[] {
  const rows = prepared(
    db,
    'SELECT id, parent_id, name, code FROM business_categories ORDER BY sort, id',
  ).all() as CategoryRow[]
  const children = (parent: number | null): BusinessCategoryNode[] =>
    rows
      .filter((r) => r.parent_id === parent)
      .map((r) => (r.code ? { name: r.name, code: r.code } : { name: r.name, cont: children(r.id) }))
  return children(null)
}

export function isCategoryCode(db: Database, code: string): boolean {
  return prepared(db, 'SELECT 1 FROM business_categories WHERE code = ?').pluck().get(code) !== undefined
}

/** The provider's account of an approved application, not yet confirmed by the technician. */
export function openAccount(db: Database, technicianId: number, heepayId: string, account: string): void {
  prepared(
    db,
    'UPDATE technicians SET heepay_id = ?, heepay_account = ?, heepay_status = -1 WHERE id = ?',
  ).run(heepayId, account, technicianId)
}
