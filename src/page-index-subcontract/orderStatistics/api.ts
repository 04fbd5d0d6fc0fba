/*
 * Sends the statistics ops `count` and `order_count` through the admin API.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const orderStatistics = opSender<'count' | 'order_count'>(API.admin)
