/*
 * Sends the home load and the duty change, both through API.admin.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const index = opSender<'index'>(API.admin)
export const setStatus = opSender<'member_save'>(API.admin)
