import type { Database } from 'better-sqlite3'

// What an ended order adds to its day: the order, its service amount (with its add-ons) and its
// travel fee; the same figures the income queries read from the orders themselves.
export const ENDED = (row: string) =>
  `${row}.status = 1 AND ${row}.order_status = 'end' AND ${row}.service_end IS NOT NULL`
/** The local day number of the row's end, by the offset the day totals are kept in. */
export const DAY = (row: string) =>
  `(${row}.service_end + (SELECT seconds FROM day_totals_offset WHERE id = 1)) / 86400`
export const SERVICE = (row: string) =>
  `${row}.payable_cents + COALESCE((SELECT SUM(payable_cents) FROM order_addons WHERE order_id = ${row}.id), 0)`

/** Sums every technician's ended orders into their days anew; the totals follow by trigger. */
export function rebuildDays(db: Database): void {
  db.exec(`
    DELETE FROM technician_days;
    INSERT INTO technician_days (technician_id, day, orders, service_cents, fee_cents)
      SELECT o.technician_id, ${DAY('o')}, COUNT(*), SUM(${SERVICE('o')}), SUM(o.travel_fee_cents)
        FROM orders o WHERE ${ENDED('o')} GROUP BY o.technician_id, ${DAY('o')};
  `)
}

/** Keys the day totals by the platform's own local day; rebuilt only when the offset has changed. */
export function keepDayTotalsIn(db: Database, utcOffsetMinutes: number): void {
  const seconds = Math.trunc(utcOffsetMinutes) * 60
  const kept = db.prepare('SELECT seconds FROM day_totals_offset WHERE id = 1').pluck().get()
  if (kept === seconds) return
  db.transaction(() => {
    db.prepare('UPDATE day_totals_offset SET seconds = ? WHERE id = 1').run(seconds)
    rebuildDays(db)
  })()
}
