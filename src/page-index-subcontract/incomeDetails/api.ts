import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const wallet_log = opSender<'bill'>(API.admin)
