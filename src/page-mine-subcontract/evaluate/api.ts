/*
 * Gives the evaluation screen its typed sender for `comment`.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getList = opSender<'comment'>(API.admin)
