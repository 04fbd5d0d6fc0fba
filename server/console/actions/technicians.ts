/*
 * Lists technicians with their balance, adds new ones and ends their sign-in sessions. The add
 * form is drawn under the list, while `end_sessions` has no form here and takes a technician id
 * with an optional session id.
 */
import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { yuan } from '../../money'
import { addTechnician, findTechnician, findTechnicianByMobile } from '../../repo/technicians'
import { MOBILE_PATTERN } from '../../auth/sms'
import { html } from '../html'
import { findTechnicians } from '../search'
import { actionForm, paging, table, type ConsoleSection } from '../section'
import { endSessions } from '../technicianSessions'

/**
 * A `work_status` other than these two has no entry, and the list then falls back to 禁用中.
 */
export const DUTY: Record<number, string> = { 1: '工作中', [-1]: '休息中' }

export const techniciansSection: ConsoleSection = {
  id: 'technicians',
  title: '技师',
  render(ctx) {
    const pages = paging(ctx, 'technicians')
    const found = findTechnicians(ctx.db, ctx.view.q, pages)
    return html`${table(
        ['ID', '手机号', '姓名', '状态', '余额（元）'],
        found.rows.map((r) => [
          r.id,
          r.mobile,
          html`<a href="/console/technicians/${r.id}">${r.name}</a>`,
          DUTY[r.work_status] ?? '禁用中',
          yuan(r.money_cents),
        ]),
        ctx.view.q ? '没有匹配的技师' : '暂无技师',
      )}
      ${pages.nav(found.total)}
      <h3>添加技师</h3>
      ${actionForm(
        ctx,
        'technicians',
        'add',
        '添加技师',
        html`<label>手机号 <input name="mobile" inputmode="numeric" maxlength="11" required /></label>
          <label>姓名 <input name="name" maxlength="20" required /></label>`,
      )}`
  },
  actions: {
    add(ctx, form) {
      const mobile = form.text('mobile', {
        label: '手机号',
        pattern: MOBILE_PATTERN,
        patternMessage: '手机号应为11位数字',
      })
      const name = form.text('name', { label: '姓名', max: 20 })
      // Checked before the insert so that a number already in use gets a readable refusal.
      if (findTechnicianByMobile(ctx.db, mobile)) refuse('该手机号已注册')
      addTechnician(ctx.db, mobile, name, unixSeconds(ctx.clock))
      return `已添加技师 ${name}（${mobile}）`
    },
    end_sessions(ctx, form) {
      const technician =
        findTechnician(ctx.db, form.int('technician', { label: '技师', min: 1 })) ?? refuse('技师不存在')
      // Without a `session` field `one` stays undefined, and `endSessions` is called for the
      // technician as a whole.
      const one = form.has('session') ? form.int('session', { label: '会话', min: 1 }) : undefined
      const ended = endSessions(ctx.db, technician.id, one)
      // Zero ended sessions is refused only when one was named. Ending all of them when none is
      // open still succeeds and reports 0.
      if (one !== undefined && ended === 0) refuse('该会话已结束')
      return `已结束 ${technician.name} 的 ${ended} 个会话，对应的手机需重新登录`
    },
  },
}
