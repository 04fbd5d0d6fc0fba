import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const orderList = opSender<'order'>(API.admin)
