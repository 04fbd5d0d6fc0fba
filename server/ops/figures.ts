import type { Paging } from '../../src/wire/money'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import { commentsPage } from '../repo/comments'
import { dailyOrders, orderCounts } from '../repo/figures'
import { defineOp } from './define'
import type { FieldReader } from './fields'

/** Row-offset paging: `page` rows already held, `pagesize` rows wanted (the app asks 20 or 30). */
export function readPaging(fields: FieldReader<Paging>): Paging {
  return {
    page: fields.int('page', { label: '分页', default: 0, min: 0 }),
    pagesize: fields.int('pagesize', { label: '每页条数', default: 20, min: 1, max: 50 }),
  }
}

// These lists stop asking once a batch is refused, so a batch past the end is refused.
function batch<T>(found: { rows: T[]; total: number }) {
  if (found.rows.length === 0) refuse(found.total === 0 ? '暂无数据' : '没有更多了')
  return { data: found.rows, total: found.total }
}

const PERIOD_DAYS = [3, 7, 30]

export const figureOps = [
  defineOp({
    path: 'admin',
    op: 'count',
    handler(ctx) {
      const days = ctx.fields.int('date', { label: '统计周期', default: null })
      if (days !== null && !PERIOD_DAYS.includes(days)) refuse('统计周期不正确')
      // "The last 3 days" are today and the two days before it.
      const from = days === null ? null : ctx.time.dayStart(unixSeconds(ctx.clock)) - (days - 1) * 86400
      return { data: orderCounts(ctx.db, ctx.technicianId, from) }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'order_count',
    handler(ctx) {
      const { page, pagesize } = readPaging(ctx.fields)
      const date = (unix: number) => ctx.time.date(unix)
      return batch(dailyOrders(ctx.db, ctx.technicianId, page, pagesize, date))
    },
  }),
  defineOp({
    path: 'admin',
    op: 'comment',
    handler(ctx) {
      const { page, pagesize } = readPaging(ctx.fields)
      return batch(commentsPage(ctx.db, ctx.technicianId, page, pagesize, ctx.time))
    },
  }),
]
