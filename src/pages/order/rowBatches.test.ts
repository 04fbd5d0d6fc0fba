/*
 * Pins down how `useRowBatches` turns a reactive order list into batches of prepared rows. It
 * takes a getter, so it follows both pushes onto the list and its replacement by a new array; the
 * cases change the list and then read `batches.value` again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { OrderRecord } from '@/wire/order'
import { useRowBatches } from './rowBatches'

const row = (id: number, extra: Partial<OrderRecord> = {}) =>
  ({ id, status: 1, order_status: 'getting', refund_status: 0, ...extra }) as OrderRecord

describe('rows in batches', () => {
  it('an append adds one batch and keeps the batches already drawn as they were', () => {
    const data = reactive({ orderData: [row(1), row(2)] })
    const batches = useRowBatches(() => data.orderData)
    const first = batches.value[0]
    data.orderData.push(row(3), row(4), row(5))
    expect(batches.value.map((b) => b.rows.map((v) => v.row.id))).toEqual([
      [1, 2],
      [3, 4, 5],
    ])
    // Identity, not equality: an append must hand back the very same object for a batch already
    // drawn.
    expect(batches.value[0]).toBe(first)
    expect(Object.isFrozen(batches.value[1].rows)).toBe(true)
  })

  it('a new list (tab or search) starts over with fresh batch ids', () => {
    const data = reactive({ orderData: [row(1)] })
    const batches = useRowBatches(() => data.orderData)
    const old = batches.value[0]
    data.orderData = []
    expect(batches.value).toEqual([])
    data.orderData.push(row(7))
    expect(batches.value.map((b) => b.rows.map((v) => v.row.id))).toEqual([[7]])
    // A reused id would let the new list's first batch pass for the old one.
    expect(batches.value[0].id).not.toBe(old.id)
  })

  // A null `add_order` must come out as an empty list.
  it('works out the label, its tone, the add-ons and the tags once per row', () => {
    const data = reactive({
      orderData: [
        row(1, {
          status: 2,
          refund_status: -1,
          add_order: null as never,
          tags_data: [{ id: 3, name: '准时' }],
        }),
      ],
    })
    const [view] = useRowBatches(() => data.orderData).value[0].rows
    expect(view).toMatchObject({
      label: '退款中',
      tone: 'theme',
      addOns: [],
      tags: [{ id: 3, name: '准时' }],
    })
  })
})
