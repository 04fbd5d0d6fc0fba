/*
 * Binds the user record request, which carries the balance, to admin.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const wallet = opSender<'user'>(API.admin)
