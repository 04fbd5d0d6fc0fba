/** The decoded answer of every API call. */
export interface ApiResult<D = unknown> {
  status: number
  message?: string
  /** Some answers (settlement screens, emergency upload) carry their reason here. */
  msg?: string
  data: D
  /** On paged lists: rows the server holds for the query. */
  total?: number
  /** 402 = the session is no longer valid; handled inside the API client. */
  code?: number | string
}

/** The answer of a multipart upload, sent as JSON text. */
export interface UploadResult {
  status: number
  message?: string
  msg?: string
  data?: { path: string; media?: string }
}

/** The answer of the `db` service. */
export interface DbResult<D = unknown, O = unknown> {
  code: number
  data?: D
  msg?: string
  obj?: O
}

/** Text or number, as the server happens to send it. */
export type Num = number | string

/** Form fields: a flat record; nested records travel as JSON text. */
export type Fields = Record<string, string | number>
