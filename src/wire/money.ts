// Records and operations of the money screens.

/** The income query of one month: `settle` is the tab's value, `page` the rows received so far. */
export interface IncomeQuery {
  /** "YYYY-MM". */
  month: string
  status: number
  settle: number | string
  page: number
  pagesize: number
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MoneyOps {}
