/*
 * Loads the withdrawal form and submits requests through the admin API.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const withdraw = opSender<'withdraw' | 'withdraw_save'>(API.admin)
