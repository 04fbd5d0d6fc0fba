/*
 * Serves the technician's own record, saves changes to it and builds the figures of the home
 * screen. Reading the record first settles the orders that have come due, so the read also writes
 * to the database. The home data only gathers what the repositories return and formats it, with
 * money turned into yuan text.
 */
import type { HomeData } from '../../src/wire/technician'
import { unixSeconds } from '../clock'
import { refuse } from '../errors'
import { yuan } from '../money'
import { liveStepCounts } from '../repo/orders'
import { settleDue } from '../repo/settle'
import { saveTechnicianPatch } from '../repo/technicianPatch'
import { findHomeTechnician, findTechnician, toTechnicianRecord } from '../repo/technicians'
import { homeIncome, technicianTotals } from '../repo/totals'
import { defineOp, type OpContext } from './define'

function signedIn(ctx: OpContext<unknown>) {
  return findTechnician(ctx.db, ctx.technicianId) ?? refuse('技师不存在')
}

export const technicianOps = [
  defineOp({
    path: 'admin',
    op: 'user',
    handler(ctx) {
      // The balance shown includes every order whose settlement day has come.
      settleDue(ctx.db, unixSeconds(ctx.clock), ctx.settings.settleDays, ctx.technicianId)
      // The row must be fetched after `settleDue`; fetched earlier, it would hold the balance from
      // before the settlement.
      return { data: toTechnicianRecord(ctx.db, signedIn(ctx)) }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'member_save',
    handler(ctx) {
      const patch = ctx.fields.json('xc', { label: '保存内容' })
      const now = unixSeconds(ctx.clock)
      const env = { filesDir: ctx.settings.filesDir, today: ctx.time.date(now), now }
      // `transaction` returns a function, hence the second pair of brackets. The technician is
      // read inside it, so the patch is applied to the row as it stands in that transaction, and
      // an exception rolls everything back.
      ctx.db.transaction(() => saveTechnicianPatch(ctx.db, signedIn(ctx), patch, env))()
      return { data: null, message: '保存成功' }
    },
  }),
  defineOp({
    path: 'admin',
    op: 'index',
    handler(ctx) {
      const { db, time } = ctx
      const t = findHomeTechnician(db, ctx.technicianId) ?? refuse('技师不存在')
      const now = unixSeconds(ctx.clock)
      // The month offset counts backwards, so -1 gives the start of next month, the end of the
      // current one.
      const income = homeIncome(db, t.id, {
        lastMonth: time.monthStart(now, 1),
        thisMonth: time.monthStart(now),
        nextMonth: time.monthStart(now, -1),
        today: time.dayStart(now),
      })
      // A step without orders may be absent, so each count falls back to 0. Waiting orders add up
      // three steps: `get` 2, `go` 1 and no `sign` give 3.
      const steps = liveStepCounts(db, t.id)
      const data: HomeData = {
        work_status: t.work_status,
        address: t.address,
        current_money: yuan(income.thisMonth),
        up_money: yuan(income.lastMonth),
        name: t.name,
        simg: t.simg,
        score: t.score.toFixed(1),
        order_end: technicianTotals(db, t.id).ended_orders,
        order_new: steps.getting ?? 0,
        order_wait: (steps.get ?? 0) + (steps.go ?? 0) + (steps.sign ?? 0),
        order_service: steps.service ?? 0,
        today_money: yuan(income.today),
      }
      return { data }
    },
  }),
]
