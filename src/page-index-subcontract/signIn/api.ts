/*
 * Loads the user record and saves its place through the admin API.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const signIn = opSender<'user' | 'member_save'>(API.admin)
