import type { PageContext } from '@/core/page'
import type { OrderRecord } from '@/wire/order'
import { callCustomer, takePhoto } from './customer'
import { fetchOrder } from './fetchOrder'

/** A distance in km with at most one decimal, however many the record carries. */
export function distanceText(km: unknown): string {
  const n = km === null || (typeof km === 'string' && !km.trim()) ? NaN : Number(km)
  return Number.isFinite(n) ? String(Math.round(n * 10) / 10) : String(km ?? '')
}

/** What the order detail and the service screen hold alike, with its initial values. */
export function orderScreenData<C extends string>() {
  return {
    order_sn: '',
    data: '' as OrderRecord | '',
    /** The control id of the button last pressed, and the question the confirmation asks. */
    id: '' as C | '',
    content: '',
    showConfirm: false,
    showPhoto: false,
    /** The stored path of the photo taken in the sheet. */
    positive: '',
  }
}

export type OrderScreenData<C extends string> = ReturnType<typeof orderScreenData<C>>

/**
 * The behaviour the order detail and the service screen share: the order key, the load of the
 * order, the later reload, the confirmation, the photo sheet and the customer's phone and address.
 * `load` is the screen's own load step.
 */
export function createOrderScreen<C extends string>(
  { host, base }: PageContext,
  data: OrderScreenData<C>,
  question: (id: C) => string,
  load: () => void,
) {
  let shown = false
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  return {
    /** Only the screen in front acts on a late answer (a replace, a timer). */
    isShown: () => shown,
    show() {
      shown = true
    },
    leave() {
      shown = false
      clearTimeout(reloadTimer)
    },
    /** The order as the platform holds it now, kept in `data`; null after a refusal or a loss. */
    fetch(): Promise<OrderRecord | null> {
      return fetchOrder(base, data.order_sn).then((order) => {
        if (order) data.data = order
        return order
      })
    },
    reloadAfter(ms: number) {
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(load, ms)
    },
    handlers: {
      onLoad(query: Record<string, string>) {
        data.order_sn = query.order_sn ?? ''
      },
      /** A button that asks first: remember it and show its question. */
      openConfirm(id: C) {
        data.id = id
        data.content = question(id)
        data.showConfirm = true
      },
      cancelConfirm() {
        data.showConfirm = false
      },
      async takePhoto() {
        const path = await takePhoto(host)
        if (path !== null) data.positive = path
      },
      closePhoto() {
        data.showPhoto = false
      },
      call() {
        callCustomer(host, data.order_sn)
      },
      copy() {
        if (!data.data) return
        host.clipboard.set(String(data.data.address ?? '')).then(
          () => host.ui.toast({ title: '已复制', icon: 'none' }),
          () => {},
        )
      },
    },
  }
}
