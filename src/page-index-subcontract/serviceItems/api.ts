/*
 * Loads the service items and saves the choice through the admin API.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getService = opSender<'service'>(API.admin)
export const setService = opSender<'member_save'>(API.admin)
