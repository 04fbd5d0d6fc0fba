import type { ApiResult } from '../../src/wire/envelope'

export const SESSION_EXPIRED = '登录已失效，请重新登录'

export function success<D>(data: D, extra: { total?: number; message?: string } = {}): ApiResult<D> {
  const message = extra.message ?? ''
  const body: ApiResult<D> = { status: 1, message, msg: message, data }
  if (extra.total !== undefined) body.total = extra.total
  return body
}

export function failure(message: string): ApiResult<null> {
  return { status: 0, message, msg: message, data: null }
}

export function sessionExpired(): ApiResult<null> {
  return { ...failure(SESSION_EXPIRED), code: 402 }
}

/** The success envelope around `data` already written as JSON, as the text `success` would make. */
export function successText(data: string, extra: { total?: number; message?: string } = {}): string {
  const head = JSON.stringify(success(null, extra))
  const at = head.indexOf(',"data":null')
  return `${head.slice(0, at)},"data":${data}${head.slice(at + ',"data":null'.length)}`
}
