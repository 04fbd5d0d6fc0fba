import type { Database } from 'better-sqlite3'
import { prepared } from '../db/prepared'

export interface NewCall {
  technicianId: number
  kind: 'recording' | 'call'
  audioPath?: string
  audioBytes?: number
  /** null: the phone had no fix. */
  position: { latitude: number; longitude: number } | null
  at: number
}

export interface CallRow {
  id: number
  technician_id: number
  mobile: string
  name: string
  kind: 'recording' | 'call'
  audio_path: string
  audio_bytes: number
  latitude: number | null
  longitude: number | null
  created_at: number
  handled_at: number | null
}

export function recordCall(db: Database, call: NewCall): number {
  return Number(
    prepared(
      db,
      `INSERT INTO emergency_calls (technician_id, kind, audio_path, audio_bytes, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      call.technicianId,
      call.kind,
      call.audioPath ?? '',
      call.audioBytes ?? 0,
      call.position?.latitude ?? null,
      call.position?.longitude ?? null,
      call.at,
    ).lastInsertRowid,
  )
}

/** Marks an open call handled; false when there is no such open call. */
export function markHandled(db: Database, id: number, at: number): boolean {
  return (
    prepared(db, 'UPDATE emergency_calls SET handled_at = ? WHERE id = ? AND handled_at IS NULL').run(at, id)
      .changes === 1
  )
}
