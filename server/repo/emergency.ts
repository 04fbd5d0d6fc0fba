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
  /** The phone's name for a recording, the same on every try; null from an app that sends none. */
  recordingId?: string | null
  /** When the phone says it was recorded; null when it did not say or could not be believed. */
  recordedAt?: number | null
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
  recording_id: string | null
  recorded_at: number | null
}

/** Stores the call; null when the technician's recording of that name is stored already. */
export function recordCall(db: Database, call: NewCall): number | null {
  const res = prepared(
    db,
    `INSERT INTO emergency_calls
       (technician_id, kind, audio_path, audio_bytes, latitude, longitude, created_at, recording_id, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (technician_id, recording_id) WHERE recording_id IS NOT NULL DO NOTHING`,
  ).run(
    call.technicianId,
    call.kind,
    call.audioPath ?? '',
    call.audioBytes ?? 0,
    call.position?.latitude ?? null,
    call.position?.longitude ?? null,
    call.at,
    call.recordingId ?? null,
    call.recordedAt ?? null,
  )
  return res.changes === 1 ? Number(res.lastInsertRowid) : null
}

/** The stored call of the technician's recording of that name. */
export function findRecording(db: Database, technicianId: number, recordingId: string): number | undefined {
  return prepared(db, 'SELECT id FROM emergency_calls WHERE technician_id = ? AND recording_id = ?')
    .pluck()
    .get(technicianId, recordingId) as number | undefined
}

/** Marks an open call handled; false when there is no such open call. */
export function markHandled(db: Database, id: number, at: number): boolean {
  return (
    prepared(db, 'UPDATE emergency_calls SET handled_at = ? WHERE id = ? AND handled_at IS NULL').run(at, id)
      .changes === 1
  )
}
