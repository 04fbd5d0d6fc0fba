/*
 * Sends the code request through API.config, the sign-in through API.index.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const sendsms = opSender<'sms_code'>(API.config)
export const getindex = opSender<'applogin'>(API.index)
