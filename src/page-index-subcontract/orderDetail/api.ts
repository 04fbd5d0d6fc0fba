/*
 * Binds the order operations to the admin endpoint; order_end_search turns showLoading off.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const orderDetails = opSender<
  'order_detail' | 'order_save' | 'order_call' | 'order_end' | 'tags' | 'order_tags'
>(API.admin)
export const orderend = opSender<'order_end_search'>(API.admin, { showLoading: false })
