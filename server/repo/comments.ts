/*
 * Reads one page of a technician's comments and the full count, and reshapes the rows for the
 * wire. Each row's image list is parsed from JSON text and its Unix time is formatted by the
 * caller's `LocalTime`.
 */
import type { Database } from 'better-sqlite3'
import { PAGE_WINDOW, prepared } from '../db/prepared'
import type { CommentRow } from '../../src/wire/money'
import type { LocalTime } from '../localTime'

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list, so
 * one bad row cannot fail the page. Entries that are not strings are dropped: `["a.jpg", 3]` gives
 * `["a.jpg"]`.
 */
function photos(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The customers' evaluations of one technician, newest first; photos as stored paths. */
export function commentsPage(
  db: Database,
  technicianId: number,
  offset: number,
  limit: number,
  time: LocalTime,
): { rows: CommentRow[]; total: number } {
  // The id settles the order of comments made in the same second, so they cannot swap places
  // between pages.
  const rows = prepared(
    db,
    `SELECT nick, cont, images, score, created_at FROM comments WHERE technician_id = ?
       ORDER BY created_at DESC, id DESC ${PAGE_WINDOW}`,
  ).all(technicianId, limit, offset) as {
    nick: string
    cont: string
    images: string
    score: number
    created_at: number
  }[]
  const total = prepared(db, 'SELECT COUNT(*) FROM comments WHERE technician_id = ?')
    .pluck()
    .get(technicianId)
  return {
    rows: rows.map((r) => ({
      nick: r.nick,
      cont: r.cont,
      images: photos(r.images),
      score: r.score,
      createtime: time.dateTime(r.created_at),
    })),
    total: total as number,
  }
}
