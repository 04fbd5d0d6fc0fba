import type { AddOnOrder, OrderRecord, ServiceTag } from '@/wire/order'

export function addOnsOf(row: OrderRecord): readonly AddOnOrder[] {
  return Array.isArray(row.add_order) ? row.add_order : []
}

export function tagsOf(row: OrderRecord): readonly ServiceTag[] {
  return Array.isArray(row.tags_data) ? row.tags_data : []
}

// A row's parts as OrderList.vue draws them at 375 px, margin included: a one-line address, one
// more line per add-on, one line of tags.
const PLAIN_ROW = 143
const ADD_ON_LINE = 24
const TAGS_LINE = 30

/** The height a row is given until it has been drawn. */
export function estimatedRowHeight(row: OrderRecord): number {
  return PLAIN_ROW + addOnsOf(row).length * ADD_ON_LINE + (tagsOf(row).length ? TAGS_LINE : 0)
}
