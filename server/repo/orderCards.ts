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

type ColumnValues<T extends readonly (keyof OrderRow)[]> = {
  -readonly [I in keyof T]: T[I] extends keyof OrderRow ? OrderRow[T[I]] : never
}

type CardValues = [...ColumnValues<typeof CARD_COLUMNS>, [string, number, number][], [number, string][]]

/**
 * An order's card from its JSON text in `order_cards`, its values in the order of `CARD_COLUMNS`.
 * Named one by one, so that every card is an object of one shape.
 */
export function parseCard(text: string): OrderCard {
  const [
    id,
    order_sn,
    out_trade_no,
    status,
    order_status,
    refund_status,
    service_name,
    service_minutes,
    payable_cents,
    travel_fee_cents,
    travel_km,
    coupon_cents,
    customer_name,
    customer_mobile,
    customer_avatar,
    address,
    latitude,
    longitude,
    plan_date,
    plan_start,
    paid_at,
    order_get,
    order_go,
    order_sign,
    service_start,
    service_end,
    sign_images,
    end_status,
    settled_at,
    addons,
    tags,
  ] = JSON.parse(text) as CardValues
  return {
    id,
    order_sn,
    out_trade_no,
    status,
    order_status,
    refund_status,
    service_name,
    service_minutes,
    payable_cents,
    travel_fee_cents,
    travel_km,
    coupon_cents,
    customer_name,
    customer_mobile,
    customer_avatar,
    address,
    latitude,
    longitude,
    plan_date,
    plan_start,
    paid_at,
    order_get,
    order_go,
    order_sign,
    service_start,
    service_end,
    sign_images,
    end_status,
    settled_at,
    addons: addons.map(([service_name, service_minutes, payable_cents]) => ({
      service_name,
      service_minutes,
      payable_cents,
    })),
    tags: tags.map(([id, name]) => ({ id, name })),
  }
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
