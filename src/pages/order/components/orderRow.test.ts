// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/wire/order'
import { drawOrderRow } from './orderRow'

/**
 * `extra` is spread last, so a test can replace any default, even with an explicit `undefined`.
 */
function order(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 7,
    status: 1,
    order_status: 'getting',
    refund_status: 0,
    out_trade_no: 'PAY7',
    service_name: '深度保洁',
    service_times: 120,
    travel_fee: '15.00',
    address: '文二路 127 号',
    plan_date: '2026-12-25',
    plan_start: '10:30',
    add_order: [],
    tags_data: [],
    ...extra,
  } as OrderRecord
}

/**
 * `textContent` joins nested spans without a separator, which is why the order number and the
 * status label read as one string in the expectations.
 */
const lines = (el: Element) => Array.from(el.children, (c) => c.textContent)

describe('an order row', () => {
  it('shows the order, its place in the list and its label', () => {
    // The index counts from 0 but `aria-posinset` from 1, so index 4 gives "5".
    const el = drawOrderRow(order(), 4, 1000)
    expect(el.getAttribute('aria-posinset')).toBe('5')
    expect(el.getAttribute('aria-setsize')).toBe('1000')
    expect(lines(el)).toEqual([
      '订单号：PAY7待接单',
      '深度保洁时长120分钟（包含出行费15.00元）',
      '服务地址:文二路 127 号',
      '服务时间:2026-12-25 10:30',
    ])
    expect(el.querySelector('.label')!.className).toBe('label theme')
  })

  it('puts each add-on under the service and the tags at the end', () => {
    const el = drawOrderRow(
      order({
        add_order: [{ service_name: '加钟服务', service_times: 30, payable: '60.00' }],
        tags_data: [
          { id: 1, name: '准时' },
          { id: 2, name: '专业' },
        ],
      }),
      0,
      1,
    )
    // Add-on lines are inserted before the address and the tag box is appended last, so both shift
    // positions in this list; the header is sliced off.
    expect(lines(el).slice(1)).toEqual([
      '深度保洁时长120分钟（包含出行费15.00元）',
      '加钟服务时长30分钟',
      '服务地址:文二路 127 号',
      '服务时间:2026-12-25 10:30',
      '准时专业',
    ])
  })

  // Markup in a field must end up as literal characters, with no `img` element created, and an
  // undefined name must not print as "undefined".
  it('shows the platform text as text, and a missing value as nothing', () => {
    const el = drawOrderRow(order({ address: '<img src=x onerror=alert(1)>', service_name: undefined }), 0, 1)
    expect(el.querySelector('img')).toBeNull()
    expect(lines(el)[2]).toBe('服务地址:<img src=x onerror=alert(1)>')
    expect(el.querySelector('.name')!.textContent).toBe('')
  })

  // Both rows are cloned from shapes cached in the module, so filling the second must not change
  // the first.
  it('draws each row from its own copy', () => {
    const a = drawOrderRow(order({ out_trade_no: 'A' }), 0, 2)
    const b = drawOrderRow(order({ out_trade_no: 'B' }), 1, 2)
    expect([a.querySelector('.number')!.textContent, b.querySelector('.number')!.textContent]).toEqual([
      '订单号：A',
      '订单号：B',
    ])
  })
})
