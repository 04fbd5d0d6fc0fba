// Records and operations of the money screens: wallet, income, balance log, withdrawals,
// order statistics and customer evaluations. Amounts are yuan text with two decimals.
import type { Num } from './envelope'
import type { OpContract } from './contract'

/** Paging by row offset: `page` = rows the screen already holds. */
export interface Paging {
  page: number
  pagesize: number
}

/** "count": completed orders over a period. */
export interface OrderCounts {
  total: number
  /** Service amount of the completed orders (main service and add-ons). */
  amount: string
  /** Performance: service amount and travel fees together. */
  service: string
  /** Travel fees. */
  fee: string
}

/** One day of the daily table ("order_count"), newest day first. */
export interface DailyOrderRow {
  /** The day, "YYYY-MM-DD". */
  name: string
  count: number
  money: string
  fare: string
}

/** One customer evaluation of the technician ("comment"). */
export interface CommentRow {
  nick: string
  cont: string
  /** Stored photo paths. */
  images: string[]
  score: Num
  createtime: string
}

/** One movement of the balance ("bill"); `amount` is signed, positive for a credit. */
export interface BalanceLogRow {
  cont: string
  amount: string
  createtime: string
}

/** Income tabs: 0 all, 1 not yet settled, 2 settled. */
export type SettleFilter = 0 | 1 | 2

/** The income query's fields of the list operation "order". */
export interface IncomeQuery extends Paging {
  /** "YYYY-MM". */
  month: string
  /** Always 1: live orders only. */
  status: number
  settle: SettleFilter
}

/** "order_fee": the month's settled (`on`) and not yet settled (`no`) income. */
export interface IncomeSums {
  on: string
  no: string
}

export type PayoutMethod = 'wechat' | 'alipay' | 'bank'

export const PAYOUT_METHODS: readonly PayoutMethod[] = ['wechat', 'alipay', 'bank']

export interface BankEntry {
  name: string
  code: string
}

/** The account of a technician's last withdrawal, as the form fills it in. */
export interface WithdrawAccount {
  type: PayoutMethod
  name: string
  mobile: string
  username?: string
  cardnumber?: string
  bank?: string
  bank_code?: string
  /** Region names joined by one space. */
  region?: string
  /** 1 corporate, 0 personal. */
  public?: number
}

/** "withdraw": what the form needs. */
export interface WithdrawInfo {
  /** The balance. */
  money: string
  withdraw: {
    /** Payout methods offered, in the order to show them. */
    type: string[]
    /** Minimum of one withdrawal; empty when there is none. */
    up: string
  }
  /** The bank list, in the order to offer it. */
  code: BankEntry[]
  log: WithdrawAccount | null
}

/** The record the form sends as JSON text in `xc`; all keys go whatever the method. */
export interface WithdrawRequest {
  type: PayoutMethod | ''
  username: string
  name: string
  mobile: string
  cardnumber: string
  bank: string
  bank_code: string
  region: string
  amount: string
  public: number
}

/** -1 awaiting review, 1 paid out, 2 refused (the money went back to the balance). */
export type WithdrawalState = -1 | 1 | 2

/** One row of the withdrawal records. */
export interface WithdrawalRecord {
  status: WithdrawalState
  out_trade_no: string
  createtime: string
  amount: string
  /** Picture of the payout method, relative to `imgUrl`. */
  typeIcon: string
  text: string
}

/** "withdraw_log": the records of one month ("YYYY-MM"; empty = the current month). */
export interface WithdrawLogQuery extends Paging {
  month: string
}

export interface MoneyOps {
  /** `date`: empty for all time, else the last 3, 7 or 30 days. */
  count: OpContract<{ date: Num }, OrderCounts>
  order_count: OpContract<Paging, DailyOrderRow[]>
  comment: OpContract<Paging, CommentRow[]>
  bill: OpContract<Paging, BalanceLogRow[]>
  order_fee: OpContract<{ month: string }, IncomeSums>
  withdraw: OpContract<object, WithdrawInfo>
  /** `xc`: JSON text of a `WithdrawRequest`. */
  withdraw_save: OpContract<{ xc: string }, null>
  withdraw_log: OpContract<WithdrawLogQuery, WithdrawalRecord[]>
}
