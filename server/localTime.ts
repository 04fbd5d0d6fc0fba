// Calendar figures in the platform's local time (a fixed UTC offset), whatever the host's zone.

export interface LocalTime {
  /** Unix seconds of the first second of the month that holds `unix`, `monthsBack` months earlier. */
  monthStart(unix: number, monthsBack?: number): number
  /** Unix seconds of the start of the day that holds `unix`. */
  dayStart(unix: number): number
  /** "YYYYMM" of the month that holds `unix`. */
  monthKey(unix: number): string
  /** "YYYY-MM-DD" of the day that holds `unix`. */
  date(unix: number): string
  /** "YYYY-MM-DD hh:mm:ss". */
  dateTime(unix: number): string
  /** Unix seconds of a local date ("YYYY-MM-DD") and time ("hh:mm"). */
  toUnix(date: string, time?: string): number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function localTime(utcOffsetMinutes: number): LocalTime {
  const offset = utcOffsetMinutes * 60
  const shifted = (unix: number) => new Date((unix + offset) * 1000)
  const fromParts = (y: number, m: number, d = 1, h = 0, min = 0) => Date.UTC(y, m, d, h, min) / 1000 - offset
  return {
    monthStart(unix, monthsBack = 0) {
      const d = shifted(unix)
      return fromParts(d.getUTCFullYear(), d.getUTCMonth() - monthsBack)
    },
    dayStart(unix) {
      const d = shifted(unix)
      return fromParts(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    },
    monthKey(unix) {
      const d = shifted(unix)
      return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}`
    },
    date(unix) {
      const d = shifted(unix)
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
    },
    dateTime(unix) {
      const d = shifted(unix)
      return `${this.date(unix)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
    },
    toUnix(date, time = '00:00') {
      const [y, m, d] = date.split('-').map(Number)
      const [h, min] = time.split(':').map(Number)
      return fromParts(y, m - 1, d, h, min)
    },
  }
}
