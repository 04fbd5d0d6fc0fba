import type { OpData, OpName } from '@/wire/ops'
import { isRecord, recordsOf } from './records'

/** What an accepted answer of one op carries in `data`, read off the op table's types. */
type ShapeOf<O extends OpName> =
  OpData<O> extends readonly unknown[] ? 'list' : OpData<O> extends null ? 'none' : 'record'

/** Each op's shape; the type-check refuses an entry that disagrees with the op table. */
const SHAPE: { readonly [O in OpName]: ShapeOf<O> } = {
  sms_code: 'none',
  applogin: 'record',
  index: 'record',
  user: 'record',
  member_save: 'none',
  order: 'list',
  order_detail: 'record',
  order_save: 'none',
  order_call: 'record',
  order_end: 'none',
  order_end_search: 'record',
  tags: 'list',
  order_tags: 'none',
  count: 'record',
  order_count: 'list',
  comment: 'list',
  bill: 'list',
  order_fee: 'record',
  withdraw: 'record',
  withdraw_save: 'none',
  withdraw_log: 'list',
  customer: 'record',
  customer_save: 'none',
  guarantee: 'list',
  service: 'list',
  schedule: 'list',
  schedule_save: 'none',
  '': 'none',
}

type DataOp = { [O in OpName]: ShapeOf<O> extends 'none' ? never : O }[OpName]

/** The platform took the request: `status` 1, whatever else the answer holds. */
export function accepted(res: unknown): boolean {
  return isRecord(res) && res.status === 1
}

/**
 * The `data` of an accepted answer when it has the op's shape: a record, or the records of a
 * list (other entries dropped). A refusal and a malformed answer both give null.
 */
export function decode<O extends DataOp>(op: O, res: unknown): NonNullable<OpData<O>> | null {
  if (!isRecord(res) || res.status !== 1) return null
  if (SHAPE[op] === 'list') {
    return Array.isArray(res.data) ? (recordsOf(res.data) as NonNullable<OpData<O>>) : null
  }
  return isRecord(res.data) ? (res.data as NonNullable<OpData<O>>) : null
}
