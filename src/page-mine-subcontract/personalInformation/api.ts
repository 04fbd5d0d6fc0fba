/*
 * Gives the personal information screen its typed sender for `user`.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getMyIndex = opSender<'user'>(API.admin)
