import type { Database } from 'better-sqlite3'
import type { ServiceTag } from '../../src/wire/order'
import { CARD_COLUMNS } from '../db/migrations/100_order_cards'
import { prepared } from '../db/prepared'
import type { OrderRow } from './orders'

export interface CardAddOn {
  service_name: string
  service_minutes: number
  payable_cents: number
}

/** What an order's record is built from: the columns it shows, its add-ons and the tags given. */
export type OrderCard = Pick<OrderRow, (typeof CARD_COLUMNS)[number]> & {
  addons: CardAddOn[]
  tags: ServiceTag[]
}

// Every card is a copy of one blank card filled in: objects of one shape, which the record builder
// reads fast.
const BLANK = Object.fromEntries([...CARD_COLUMNS, 'addons', 'tags'].map((c) => [c, null]))

/** An order's card from its JSON text in `order_cards`: its columns' values, add-ons and tags. */
export function parseCard(text: string): OrderCard {
  const values = JSON.parse(text) as unknown[]
  const card: Record<string, unknown> = { ...BLANK }
  for (let i = 0; i < CARD_COLUMNS.length; i++) card[CARD_COLUMNS[i]] = values[i]
  const addons = values[CARD_COLUMNS.length] as [string, number, number][]
  const tags = values[CARD_COLUMNS.length + 1] as [number, string][]
  card.addons = addons.map(([service_name, service_minutes, payable_cents]) => ({
    service_name,
    service_minutes,
    payable_cents,
  }))
  card.tags = tags.map(([id, name]) => ({ id, name }))
  return card as OrderCard
}

/** The cards of these orders, in the order of `ids`; an order that is gone is left out. */
export function orderCards(db: Database, ids: readonly number[]): OrderCard[] {
  if (ids.length === 0) return []
  const texts = prepared(
    db,
    'SELECT card FROM order_cards WHERE order_id IN (SELECT value FROM json_each(?))',
  )
    .pluck()
    .all(JSON.stringify(ids)) as string[]
  const byId = new Map(texts.map((text) => parseCard(text)).map((card) => [card.id, card]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
