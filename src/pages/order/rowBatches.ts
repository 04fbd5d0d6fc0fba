import { computed, markRaw, toRaw, type ComputedRef } from 'vue'
import type { AddOnOrder, OrderRecord, ServiceTag } from '@/wire/order'
import { labelTone, statusLabel, type LabelTone } from './orderTabs'

/** A row as drawn, worked out once when its batch arrives. */
export interface RowView {
  row: OrderRecord
  label: string
  tone: LabelTone
  addOns: readonly AddOnOrder[]
  tags: readonly ServiceTag[]
}

/** Rows that arrived in one answer; `id` is unique for the life of the list view. */
export interface RowBatch {
  id: number
  rows: readonly RowView[]
}

function rowView(row: OrderRecord): RowView {
  return Object.freeze({
    row,
    label: statusLabel(row),
    tone: labelTone(row),
    addOns: Array.isArray(row.add_order) ? row.add_order : [],
    tags: Array.isArray(row.tags_data) ? row.tags_data : [],
  })
}

/**
 * The list in the batches it grew by. Batches already drawn stay the same arrays, so an append
 * mounts one more batch and patches none of the others; another list (tab, search) starts over.
 */
export function useRowBatches(list: () => readonly OrderRecord[]): ComputedRef<readonly RowBatch[]> {
  let source: readonly OrderRecord[] | null = null
  let batches: readonly RowBatch[] = []
  let drawn = 0
  let nextId = 0
  return computed(() => {
    const rows = list()
    const length = rows.length
    const raw = toRaw(rows)
    if (raw !== source || length < drawn) {
      source = raw
      batches = []
      drawn = 0
    }
    if (length > drawn) {
      const rows = Object.freeze(raw.slice(drawn, length).map(rowView))
      batches = [...batches, markRaw(Object.freeze({ id: nextId++, rows }))]
      drawn = length
    }
    return batches
  })
}
