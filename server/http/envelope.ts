/*
 * Builds the JSON envelope of API answers: status 1 or 0, with the same text under both `message`
 * and `msg`. successText splices JSON that is already written into an envelope made by `success`,
 * so both give the same bytes.
 */
import type { ApiResult } from '../../src/wire/envelope'

export const SESSION_EXPIRED = '登录已失效，请重新登录'

export function success<D>(data: D, extra: { total?: number; message?: string } = {}): ApiResult<D> {
  const message = extra.message ?? ''
  const body: ApiResult<D> = { status: 1, message, msg: message, data }
  // Tested against undefined so that a total of 0 is still sent.
  if (extra.total !== undefined) body.total = extra.total
  return body
}

export function failure(message: string): ApiResult<null> {
  return { status: 0, message, msg: message, data: null }
}

export function sessionExpired(): ApiResult<null> {
  return { ...failure(SESSION_EXPIRED), code: 402 }
}

/** The success envelope around `data` already written as JSON pieces, as the bytes `success` would write. */
export function successText(
  data: readonly Buffer[],
  extra: { total?: number; message?: string } = {},
): Buffer {
  const head = JSON.stringify(success(null, extra))
  // With a total of 229 the cut leaves `,"total":229}` to follow the data. Quotes inside a message
  // are escaped, so the first match is the real field.
  const at = head.indexOf(',"data":null')
  const before = Buffer.from(`${head.slice(0, at)},"data":`)
  return Buffer.concat([before, ...data, Buffer.from(head.slice(at + ',"data":null'.length))])
}
