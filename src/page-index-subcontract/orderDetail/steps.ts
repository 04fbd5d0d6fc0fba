/*
 * Holds the fixed data of the steps before the service and decides what the action bar shows. Each
 * entry ties the `order_status` that offers a button to its texts and to the request fields that
 * save the step. `actionBar` searches the entries by that status, while the detail page looks them
 * up by id.
 */
import type { OrderRecord, OrderSaveReq, OrderStep } from '@/wire/order'

/** The control ids of the four buttons before the service. */
export type StepId = 'jiedan' | 'chufa' | 'daoda' | 'fuwu'

export interface PreServiceStep {
  id: StepId
  /** The `order_status` that shows this button. */
  from: OrderStep
  button: string
  confirm: string
  request: Pick<OrderSaveReq, 'name' | 'time'>
  failure: string
}

export const STEP_TABLE: Record<StepId, PreServiceStep> = {
  jiedan: {
    id: 'jiedan',
    from: 'getting',
    button: '确认接单',
    confirm: '是否确认接单？',
    request: { name: 'get', time: 'order_get' },
    failure: '接单失败',
  },
  chufa: {
    id: 'chufa',
    from: 'get',
    button: '开始出发',
    confirm: '是否开始出发？',
    request: { name: 'go', time: 'order_go' },
    failure: '出发失败',
  },
  daoda: {
    id: 'daoda',
    from: 'go',
    button: '签到',
    confirm: '是否签到？',
    request: { name: 'sign', time: 'order_sign' },
    failure: '签到失败',
  },
  fuwu: {
    id: 'fuwu',
    from: 'sign',
    button: '开始服务',
    confirm: '是否可以开始服务？',
    request: { name: 'service', time: 'service_start' },
    failure: '开始服务失败',
  },
}

/** What the detail screen's action bar shows for an order. */
export type ActionBar =
  { kind: 'cancelled' } | { kind: 'inService' } | { kind: 'step'; step: PreServiceStep } | null

/**
 * The order of the tests matters: 6 and 'service' are decided before `status` is looked at, so
 * just the step buttons need `status` 1. With `status` 1 and `order_status` 'go' the search finds
 * `daoda`; an unlisted value gives null.
 */
export function actionBar(order: Pick<OrderRecord, 'status' | 'order_status'>): ActionBar {
  const step = String(order.order_status)
  if (Number(order.order_status) === 6) return { kind: 'cancelled' }
  if (step === 'service') return { kind: 'inService' }
  if (Number(order.status) !== 1 || step === 'end') return null
  const found = Object.values(STEP_TABLE).find((s) => s.from === step)
  return found ? { kind: 'step', step: found } : null
}
