/*
 * Binds the income and balance log operations to the admin endpoint.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const incomeList = opSender<'order' | 'order_fee'>(API.admin)
export const wallet_log = opSender<'bill'>(API.admin)
