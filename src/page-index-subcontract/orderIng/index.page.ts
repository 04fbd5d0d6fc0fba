/*
 * Runs the screen of an order in service: a clock of the time left, ending the service, and rating
 * tags. Loads go through init, which fetches the order and, while it is in `service`, starts a
 * one-second countdown; an end_status of -1 also starts a one-second poll, which calls init again
 * once the search succeeds. Both timers and awaitingCustomer belong to one created page. Hiding or
 * unloading clears the timers, and the next show loads the order afresh.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { recordsOf } from '@/core/records'
import type { ServiceTag } from '@/wire/order'
import { orderDetails, orderend } from '../orderDetail/api'
import { createOrderScreen, orderScreenData } from '../orderDetail/orderScreen'
import { clockOf, mayEnd } from './countdown'

export const EMERGENCY = '/page-index-subcontract/emergencyHelp/emergencyHelp'

export type ServiceControl = 'tiqian' | 'fuwu'

const CONFIRM_TEXT: Record<ServiceControl, string> = {
  fuwu: '确认服务已经结束？',
  tiqian: '确认提前结束服务？',
}

export function createOrderIngPage(ctx: PageContext) {
  const { host } = ctx
  const data = reactive({
    ...orderScreenData<ServiceControl>(),
    hours: '00',
    minutes: '00',
    seconds: '00',
    canend: false,
    endcont: '',
    tags: [] as (ServiceTag & { chosen: boolean })[],
    showTags: false,
  })
  // init is hoisted, so it can be passed here, but it reads `screen` and must not be called before
  // createOrderScreen has returned.
  const screen = createOrderScreen(ctx, data, (id) => CONFIRM_TEXT[id], init)

  let countdown: ReturnType<typeof setInterval> | undefined
  let poll: ReturnType<typeof setInterval> | undefined
  /** The last load found an early end waiting for the customer. */
  let awaitingCustomer = false

  function stopCountdown() {
    clearInterval(countdown)
    countdown = undefined
  }

  // Resetting the handle matters as much as clearing the timer: getend reads it to drop answers
  // that arrive after the stop.
  function stopPoll() {
    clearInterval(poll)
    poll = undefined
  }

  function leave() {
    screen.leave()
    stopCountdown()
    stopPoll()
    host.ui.keepAwake(false)
  }

  function tick() {
    const order = data.data
    if (!order) return
    // new_end is in seconds, Date.now() in milliseconds. Recomputing from the clock on each tick
    // keeps late ticks from adding up to drift.
    const remaining = Number(order.new_end) - Math.round(Date.now() / 1000)
    if (remaining > 0) {
      Object.assign(data, clockOf(remaining))
    } else {
      Object.assign(data, { hours: '00', minutes: '00', seconds: '00' })
      stopCountdown()
    }
    // Runs after the clock update, so the last tick, which has already stopped the timer, can
    // still set canend.
    if (!data.canend && mayEnd(Number(order.member_end), remaining)) data.canend = true
  }

  function getend() {
    // Without this, a second call would overwrite the handle and leave the first interval running.
    stopPoll()
    poll = setInterval(() => {
      if (data.canend) return stopPoll()
      orderend({ op: 'order_end_search', id: data.order_sn }).then(
        (res) => {
          // Requests go out each second without waiting for the previous one; one answered after
          // stopPoll is ignored here.
          if (res?.status !== 1 || !poll) return
          stopPoll()
          init()
        },
        () => {},
      )
    }, 1000)
  }

  function init() {
    void screen.fetch().then((order) => {
      if (!order) return
      const waiting = order.order_status === 'service' && Number(order.end_status) === -1
      // Still in service after the customer's answer: the early end was refused.
      if (awaitingCustomer && !waiting && order.order_status === 'service') {
        host.ui.toast({ title: '客户未同意提前结束', icon: 'none' })
      }
      // Must follow the comparison above, which needs the previous load's value: -1 on one load
      // and 0 on the next, still in service, gives the notice.
      awaitingCustomer = waiting
      if (order.order_status !== 'service') {
        // Ended elsewhere (the customer confirmed an early end): no countdown may go on over the elapsed time.
        stopCountdown()
        stopPoll()
        host.ui.keepAwake(false)
        Object.assign(data, clockOf(Number(order.real_time) || 0))
        return
      }
      // A screen that is no longer in front starts no timer; its next show loads again.
      if (!screen.isShown()) return
      // A reload can arrive while a countdown runs; the old one must go before its handle is
      // replaced.
      stopCountdown()
      countdown = setInterval(tick, 1000)
      host.ui.keepAwake(true)
      if (Number(order.end_status) === -1) getend()
    })
  }

  function endService() {
    orderDetails({ op: 'order_save', id: data.order_sn, name: 'end', time: 'service_end' }).then(
      (res) => {
        if (res?.status !== 1) return host.ui.toast({ title: '结束失败', icon: 'error' })
        host.ui.toast({ title: '服务已结束', icon: 'success' })
        stopCountdown()
        screen.reloadAfter(1000)
      },
      () => {},
    )
  }

  return {
    data,
    ...screen.handlers,
    onShow() {
      // Must precede init, whose answer checks isShown before starting timers.
      screen.show()
      stopCountdown()
      init()
    },
    onHide: leave,
    onUnload: leave,
    init,
    getend,
    back() {
      host.nav.back(1)
    },
    confirm() {
      data.showConfirm = false
      // `fuwu` ends the service at once; `tiqian` only opens the form that submitEnd sends.
      if (data.id === 'fuwu') endService()
      else if (data.id === 'tiqian') data.showPhoto = true
    },
    submitEnd() {
      if (!data.endcont.trim())
        return host.ui.toast({ title: '请填写提前结束原因', icon: 'none', mask: true })
      orderDetails({ op: 'order_end', id: data.order_sn, cont: data.endcont, images: data.positive }).then(
        (res) => {
          if (res?.status !== 1) {
            return host.ui.toast({ title: String(res?.message || '提交失败'), icon: 'error' })
          }
          host.ui.toast({ title: '提交成功', icon: 'success' })
          data.showPhoto = false
          screen.reloadAfter(1500)
        },
        () => {},
      )
    },
    openTags() {
      data.showTags = true
      // Tags already loaded keep their chosen marks. The answer checks the length again, since two
      // openings may both have asked.
      if (data.tags.length) return
      orderDetails({ op: 'tags' }).then(
        (res) => {
          if (res?.status === 1 && Array.isArray(res.data) && !data.tags.length) {
            data.tags = recordsOf<ServiceTag>(res.data).map((t) => ({
              id: t.id,
              name: t.name,
              chosen: false,
            }))
          }
        },
        () => {},
      )
    },
    closeTags() {
      data.showTags = false
    },
    toggleTag(position: number) {
      const tag = data.tags[position]
      if (tag) tag.chosen = !tag.chosen
    },
    submitTags() {
      const chosen = data.tags.filter((t) => t.chosen).map((t) => t.id)
      if (!chosen.length) return host.ui.toast({ title: '请选择标签', icon: 'none' })
      orderDetails({ op: 'order_tags', id: data.order_sn, tags: chosen.join(',') }).then(
        (res) => {
          if (res?.status !== 1) return host.ui.toast({ title: '评价失败', icon: 'error' })
          host.ui.toast({ title: '评价成功', icon: 'success' })
          data.showTags = false
          screen.reloadAfter(1500)
        },
        () => {},
      )
    },
    alarm() {
      host.nav.push(EMERGENCY)
    },
  }
}
