/*
 * Builds the order screen used up to the start of service: it loads one order, centres a map on
 * its coordinates and carries out the step the user confirms. The shared screen helper stores the
 * order key and the loaded record in the same reactive `data` that this page extends with map
 * fields. A pressed button sets `data.id`, `confirm` reads it back, and `save` sends the request
 * found in `STEP_TABLE`; `daoda` goes through the photo sheet first. The key arrives in `onLoad`,
 * which must run before `onShow` starts a load.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { HOME } from '@/core/pageBase'
import { useAppStore } from '@/core/store'
import type { MapMarker } from '@/host/web/map/mapTypes'
import { ORDER_SERVICE } from '@/pages/order/orderTabs'
import { orderDetails } from './api'
import { createOrderScreen, orderScreenData } from './orderScreen'
import { STEP_TABLE, type StepId } from './steps'

/** Where the map stands before the order has arrived. */
export const MAP_START = { latitude: 26.22, longitude: 111.63 }
export const MAP_ZOOM = 13

export function createOrderDetailPage(ctx: PageContext) {
  const { host } = ctx
  const store = useAppStore()
  const marker = (latitude: number, longitude: number, address?: string): MapMarker => ({
    id: 1,
    latitude,
    longitude,
    iconPath: store.imgUrl + 'dt.png',
    width: 32,
    height: 40,
    ...(address === undefined
      ? {}
      : { callout: { content: '客户地址：' + address, color: '#000000', bgColor: '#ffffff' } }),
  })

  const data = reactive({
    ...orderScreenData<StepId>(),
    latitude: MAP_START.latitude,
    longitude: MAP_START.longitude,
    scale: MAP_ZOOM,
    markers: [marker(MAP_START.latitude, MAP_START.longitude)],
  })
  // `chushihua` is a hoisted function declaration, so it can be handed over before its definition;
  // `reloadAfter` calls it when its timer fires.
  const screen = createOrderScreen(ctx, data, (id) => STEP_TABLE[id].confirm, chushihua)

  function chushihua() {
    void screen.fetch().then((order) => {
      if (!order) return
      const lat = Number(order.latitude)
      const lng = Number(order.longitude)
      // Both numbers must be finite before either is stored, so the position is never half
      // updated. An undefined latitude gives NaN and leaves the map where it stood.
      if (Number.isFinite(lat) && Number.isFinite(lng)) {
        data.latitude = lat
        data.longitude = lng
      }
      data.markers = [marker(data.latitude, data.longitude, String(order.address ?? ''))]
      // Only the screen in front may be replaced: a late answer must not replace another screen.
      if (screen.isShown() && (order.order_status === 'end' || order.order_status === 'service')) {
        host.nav.replace(ORDER_SERVICE + data.order_sn)
      }
    })
  }

  function save(id: StepId, images?: string) {
    const step = STEP_TABLE[id]
    return orderDetails({
      op: 'order_save',
      id: data.order_sn,
      ...step.request,
      ...(images === undefined ? {} : { images }),
    }).then((res) => {
      // A null or undefined answer counts as a refusal too. A rejected promise skips this toast
      // and ends in the callers' empty handlers.
      if (res?.status !== 1) host.ui.toast({ title: step.failure, icon: 'error' })
      return res?.status === 1
    })
  }

  return {
    data,
    ...screen.handlers,
    onShow() {
      screen.show()
      chushihua()
    },
    onHide: screen.leave,
    onUnload: screen.leave,
    chushihua,
    confirm() {
      data.showConfirm = false
      // Copied before the request goes out, because pressing another button could change `data.id`
      // while the answer is pending.
      const id = data.id
      if (id === 'daoda') {
        data.showPhoto = true
        return
      }
      if (!id) return
      save(id).then(
        (ok) => {
          if (!ok) return
          if (id === 'jiedan') {
            host.ui.toast({ title: '接单成功', icon: 'success' })
            screen.reloadAfter(1000)
          } else if (id === 'chufa') {
            chushihua()
          } else if (id === 'fuwu') {
            host.nav.replace(ORDER_SERVICE + data.order_sn)
          }
        },
        () => {},
      )
    },
    submitSign() {
      if (!data.positive) return host.ui.toast({ title: '请拍照上传图片', icon: 'none', mask: true })
      save('daoda', data.positive).then(
        (ok) => {
          if (!ok) return
          host.ui.toast({ title: '签到成功', icon: 'success' })
          data.showPhoto = false
          screen.reloadAfter(1000)
        },
        () => {},
      )
    },
    openLocation() {
      if (!data.data) return
      host.location.open({
        latitude: data.latitude,
        longitude: data.longitude,
        name: '服务地址',
        address: String(data.data.address ?? ''),
      })
    },
    back() {
      host.nav.back(1)
    },
    goHome() {
      host.nav.switchTab(HOME)
    },
  }
}
