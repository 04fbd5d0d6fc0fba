/*
 * Typed senders that load the user record and save member fields.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getUserInfo = opSender<'user'>(API.admin)
export const setInformation = opSender<'member_save'>(API.admin)
