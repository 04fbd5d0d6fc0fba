// Records and operations of the order screens.
import type { Num } from './envelope'
import type { IncomeQuery } from './money'
import type { OpContract } from './contract'

/** The steps of a live order, in order. */
export type OrderStep = 'getting' | 'get' | 'go' | 'sign' | 'service' | 'end'

export const ORDER_STEPS: readonly OrderStep[] = ['getting', 'get', 'go', 'sign', 'service', 'end']

/** How each step is named to the technician and in the console; other values have no name. */
export const ORDER_STEP_LABELS: Readonly<Partial<Record<string, string>>> = {
  getting: '待接单',
  get: '待出发',
  go: '待签到',
  sign: '待服务',
  service: '服务中',
  end: '已完成',
} satisfies Record<OrderStep, string>

/** An evaluation tag the technician can give a customer. */
export interface ServiceTag {
  id: number
  name: string
}

/** An add-on booking ("加钟") on top of the main service. */
export interface AddOnOrder {
  service_name: string
  /** Minutes. */
  service_times: number
  /** Yuan text. */
  payable: string
}

/** An order as the server returns it. Amounts are yuan text, durations minutes, times Unix seconds. */
export interface OrderRecord {
  id: number
  order_sn: string
  out_trade_no: string
  /** 1 = live (see `order_status`), 2 = refunded or cancelled (see `refund_status`). */
  status: number
  /** The step; 6 (the cancelled tab's number) on a cancelled order. */
  order_status: OrderStep | 6
  /** With `status` 2: -1 = refund in progress, 1 = cancelled; 0 otherwise. */
  refund_status: number
  service_name: string
  /** Minutes of the main service. */
  service_times: number
  /** Minutes of the main service and its add-ons. */
  new_service_times: number
  travel_fee: string
  /** Kilometres. */
  travel_kil: Num
  add_order: AddOnOrder[]
  address: string
  latitude: Num
  longitude: Num
  plan_date: string
  plan_start: string
  /** The tags given, for the list row. */
  tags_data: ServiceTag[]
  avatar: string
  name: string
  mobile: string
  /** Planned end of the service, Unix seconds; 0 before the service starts. */
  new_end: number
  /** Remaining seconds at or below which the service may be ended; -1 = at any time. */
  member_end: number
  /** -1 = an early end waits for the customer. */
  end_status: number
  /** Seconds the ended service took; 0 before the end. */
  real_time: number
  /** Ids of the tags given, joined by ","; empty until given. */
  tags: string
  payable: string
  new_amount: string
  coupon_fee: string
  /** Payment time, "YYYY-MM-DD hh:mm:ss". */
  paytime: string
  /** Time of each step, Unix seconds; 0 until it happened. */
  order_get: number
  order_go: number
  order_sign: number
  service_start: number
  service_end: number
  /** Stored path of the arrival check-in photo. */
  images: string
  /** 1 = not yet settled, 2 = settled (the income query's `settle` values). */
  settle: number
}

/** The filter of a tab of the order list: a step, or "refund" for refunded and cancelled orders. */
export type OrderFilter = 'getting' | 'get' | 'service' | 'refund' | 'end'

/** The step an "order_save" moves the order into, and the time stamp it records. */
export type StepTime = 'order_get' | 'order_go' | 'order_sign' | 'service_start' | 'service_end'

/** The order tab's list: `order_status` is the tab's id, `page` the rows received so far (a row offset). */
export interface OrderListQuery {
  page: number
  pagesize: number
  order_status: OrderFilter
  search: string
}

export interface OrderSaveReq {
  id: Num
  name: Exclude<OrderStep, 'getting'>
  time: StepTime
  /** The arrival photo's stored path, with the check-in. */
  images?: string
}

export interface OrderOps {
  /** The order tab's list, or with `month` the income query. */
  order: OpContract<OrderListQuery | IncomeQuery, OrderRecord[]>
  order_detail: OpContract<{ id: Num }, OrderRecord>
  order_save: OpContract<OrderSaveReq, null>
  order_call: OpContract<{ id: Num }, { mobile: string }>
  /** An early end: the reason and the photo's stored path (or empty text). */
  order_end: OpContract<{ id: Num; cont: string; images: string }, null>
  /** Status 1 once the customer has answered the early end. */
  order_end_search: OpContract<{ id: Num }, { end_status: number } | null>
  tags: OpContract<object, ServiceTag[]>
  /** `tags`: ids of the chosen tags joined by ",". */
  order_tags: OpContract<{ id: Num; tags: string }, null>
}
