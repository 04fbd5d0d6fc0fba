import type { SlotRest, TimeSlot } from '@/wire/work'

const MARKED: SlotRest = -1
const FREE: SlotRest = 1

/**
 * A tap on slot `j` of one day. Marks and unmarks so that no single free slot is left alone
 * between busy ones: neighbours follow whatever their own status.
 */
export function tapSlot(slots: TimeSlot[], j: number): void {
  const last = slots.length - 1
  if (last < 1 || slots[j]?.status !== 1) return
  const rest = (i: number) => slots[i].rest
  if (rest(j) === MARKED) {
    const inside = j > 0 && j < last
    if (!(inside && (rest(j - 1) === FREE || rest(j + 1) === FREE))) {
      slots[j === last ? j - 1 : j + 1].rest = FREE
    }
    slots[j].rest = FREE
    return
  }
  slots[j].rest = MARKED
  if (j === 1 || (j > 1 && rest(j - 2) === MARKED)) slots[j - 1].rest = MARKED
  if (j === last - 1 || (j < last - 1 && rest(j + 2) === MARKED)) slots[j + 1].rest = MARKED
}

/** Sets every available slot of every day to `value`; unavailable slots keep theirs. */
export function setAll(days: { times: TimeSlot[] }[], value: SlotRest): void {
  for (const day of days) for (const slot of day.times) if (slot.status === 1) slot.rest = value
}
