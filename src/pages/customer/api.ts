import { opSender, prefetch } from '@/core/api'
import { API } from '@/wire/ops'

export const getIndex = opSender<'customer'>(API.admin)
export const applySave = opSender<'customer_save'>(API.admin)
export const guarantee = opSender<'guarantee'>(API.admin)
export const heepaySave = opSender<'member_save'>(API.admin)

/** The application as the platform holds it: what the settlement screen asks for first. */
export const APPLICATION = { op: 'customer' } as const

/** The application of a settlement screen that is opening, asked for from the tap. */
export function prefetchApplication(): () => void {
  return prefetch({ url: API.admin, method: 'POST', data: APPLICATION })
}
