/*
 * Gives the records screen its typed sender for `withdraw_log`.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const withdrawList = opSender<'withdraw_log'>(API.admin)
