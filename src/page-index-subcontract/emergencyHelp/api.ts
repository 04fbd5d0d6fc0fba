/*
 * Binds the direct emergency call to the platform's admin endpoint.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const callPolice = opSender<''>(API.admin)
