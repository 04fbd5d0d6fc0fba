import { decode } from '@/core/answer'
import type { PageBase } from '@/core/pageBase'
import type { OrderRecord } from '@/wire/order'
import { detailFields } from '@/pages/order/api'
import { orderDetails } from './api'

/**
 * The order as the platform holds it now. A refusal shows its reason (and leaves for home);
 * it and a lost request both give null.
 */
export function fetchOrder(base: PageBase, id: string): Promise<OrderRecord | null> {
  return orderDetails(detailFields(id)).then(
    (res) => {
      const order = decode('order_detail', res)
      if (order) return order
      base.showModal2(String(res?.message ?? ''))
      return null
    },
    () => null,
  )
}
