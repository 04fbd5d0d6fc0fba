import { ROUTE, withQuery } from '@/core/routes'
import { ORDER_STEP_LABELS, type OrderFilter, type OrderRecord } from '@/wire/order'

export interface OrderTab {
  name: string
  /** The tab's number; the detail screen reads `order_status` 6 as a cancelled order. */
  type: number
  /** Sent as `order_status`. */
  id: OrderFilter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '新订单', type: 1, id: 'getting' },
  { name: '待服务', type: 2, id: 'get' },
  { name: '进行中', type: 3, id: 'service' },
  { name: '已取消', type: 6, id: 'refund' },
  { name: '已完成', type: 4, id: 'end' },
]

/** How a row's label is drawn: in the theme colour, the text colour, or a grey label area. */
export type LabelTone = 'theme' | 'plain' | 'dark' | 'light'

type Row = Pick<OrderRecord, 'status' | 'order_status' | 'refund_status'>

export function statusLabel(row: Row): string {
  if (Number(row.status) === 1) return ORDER_STEP_LABELS[String(row.order_status)] ?? ''
  if (Number(row.refund_status) === -1) return '退款中'
  if (Number(row.refund_status) === 1) return '已取消'
  return ''
}

export function labelTone(row: Row): LabelTone {
  const label = statusLabel(row)
  if (label && label !== '已完成' && label !== '已取消') return 'theme'
  if (Number(row.order_status) === 4) return 'dark'
  if (Number(row.order_status) === 6) return 'light'
  return 'plain'
}

/** Where a tap on a row leads; null when the row does not open. */
export function rowTarget(row: Pick<OrderRecord, 'id' | 'status' | 'order_status'>): string | null {
  if (Number(row.status) !== 1) return null
  const step = String(row.order_status)
  const screen = step === 'end' || step === 'service' ? ROUTE.orderIng : ROUTE.orderDetail
  return withQuery(screen, { order_sn: row.id })
}
