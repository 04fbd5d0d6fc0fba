import type { Host } from '@/host/host'
import type { HomeData } from '@/wire/technician'
import newOrderSound from './newOrder.wav?no-inline'

export const ORDER_TAB = 'pages/order/order'
/** Two short pulses: felt in a pocket, unlike one long buzz. */
export const NEW_ORDER_VIBRATION = [200, 100, 200]

function newOrderCount(home: HomeData | null): number {
  const count = Number(home?.order_new)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/**
 * Follows the new orders of each home load: the order tab shows their number, and a rise over the
 * count last seen vibrates and chimes once, unless the technician is resting. A lost home (signed
 * out) takes the badge away and forgets the count.
 */
export function watchNewOrders(host: Host): (home: HomeData | null) => void {
  let seen = 0
  return (home) => {
    const count = newOrderCount(home)
    host.ui.setTabBadge(ORDER_TAB, count)
    if (count > seen && Number(home?.work_status) !== -1) {
      host.phone.vibrate(NEW_ORDER_VIBRATION)
      host.phone.chime(newOrderSound)
    }
    seen = count
  }
}
