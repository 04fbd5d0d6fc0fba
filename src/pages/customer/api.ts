/*
 * Senders for the customer pages, each typed to one operation and all built on `API.admin`.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getIndex = opSender<'customer'>(API.admin)
export const applySave = opSender<'customer_save'>(API.admin)
export const guarantee = opSender<'guarantee'>(API.admin)
export const heepaySave = opSender<'member_save'>(API.admin)
