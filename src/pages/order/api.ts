import { opSender } from '@/core/api'
import { storedToken } from '@/core/session'
import type { OrderFilter } from '@/wire/order'
import type { OpFields } from '@/wire/ops'
import { API } from '@/wire/ops'

export const orderList = opSender<'order'>(API.admin)
// The order a row opens, asked for here only ahead of its screen, which asks through its own sender:
// that one lives in the detail screen's group chunk, which the first load must not pull in.
const orderOf = opSender<'order_detail'>(API.admin)

export const PAGE_SIZE = 20

/** The fields of one batch of the order list: rows from `page` on, of one tab and search. */
export function batchFields(
  page: number,
  pagesize: number,
  status: OrderFilter,
  search: string,
): OpFields<'order'> {
  return { op: 'order', page, pagesize, order_status: status, search }
}

/**
 * The batch the order tab asks for as it opens (its first tab, no search), sent from the tap,
 * while the tab's code may still be on the way. Nothing is sent before sign-in: the tab asks
 * nothing then.
 */
export function prefetchFirstBatch(): (() => void) | undefined {
  if (!storedToken()) return undefined
  return orderList.ahead(batchFields(0, PAGE_SIZE, 'getting', ''))
}

/** The order a row opens: what the detail and the service screen ask for first. */
export const detailFields = (id: string) => ({ op: 'order_detail' as const, id })

/** The order of a detail or service screen that is opening, asked for from the tap. */
export function prefetchOrder(query: Record<string, string>): () => void {
  return orderOf.ahead(detailFields(query.order_sn ?? ''))
}
