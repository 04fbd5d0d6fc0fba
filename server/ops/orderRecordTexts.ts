import type { OrderRecord } from '../../src/wire/order'
import { RecentMap } from '../recentMap'
import { parseCard } from '../repo/orderCards'
import { orderRecord, type OrderView } from '../repo/orders'
import type { Settings } from '../settings'
import { jsonArray, type JsonText } from './jsonText'

interface Written {
  card: string
  /** The record as JSON, in UTF-8. */
  record: Buffer
}

// A card's text holds all of its order's record but what the settings add, so the record written
// from a card stays right while the card's text stays the same. Reading, building and writing the
// records is most of what a page of the order tab costs, and each show of the tab reads its first page.
const KEPT = 2000
const memos = new WeakMap<Settings, RecentMap<number, Written>>()

// A card is a JSON array that starts with the order's id.
const idOf = (card: string) => Number.parseInt(card.slice(1, 24), 10)

/** The wire records of these cards, as one JSON array. */
export function recordTexts(
  settings: Settings,
  view: OrderView,
  cards: readonly string[],
): JsonText<OrderRecord[]> {
  let written = memos.get(settings)
  if (!written) memos.set(settings, (written = new RecentMap(KEPT)))
  return jsonArray(
    cards.map((card) => {
      const id = idOf(card)
      const kept = written.get(id)
      if (kept?.card === card) return kept.record
      const record = Buffer.from(JSON.stringify(orderRecord(parseCard(card), view)))
      return written.set(id, { card, record }).record
    }),
  )
}
