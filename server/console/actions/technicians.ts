import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { yuan } from '../../money'
import { addTechnician, findTechnicianByMobile } from '../../repo/technicians'
import { MOBILE_PATTERN } from '../../auth/sms'
import { html } from '../html'
import { actionForm, table, type ConsoleSection } from '../section'

interface Row {
  id: number
  mobile: string
  name: string
  work_status: number
  money_cents: number
}

const DUTY: Record<number, string> = { 1: '工作中', [-1]: '休息中' }

export const techniciansSection: ConsoleSection = {
  id: 'technicians',
  title: '技师',
  render(ctx) {
    const rows = ctx.db
      .prepare('SELECT id, mobile, name, work_status, money_cents FROM technicians ORDER BY id')
      .all() as Row[]
    return html`${table(
        ['ID', '手机号', '姓名', '状态', '余额（元）'],
        rows.map((r) => [r.id, r.mobile, r.name, DUTY[r.work_status] ?? '禁用中', yuan(r.money_cents)]),
      )}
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
      if (findTechnicianByMobile(ctx.db, mobile)) refuse('该手机号已注册')
      addTechnician(ctx.db, mobile, name, unixSeconds(ctx.clock))
      return `已添加技师 ${name}（${mobile}）`
    },
  },
}
