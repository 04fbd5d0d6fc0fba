/*
 * Renders the settlement page, a list of account applications above a list of profit-share
 * records, and carries out the operator's actions on both. Both lists are filtered by the same
 * search text but paged separately. An application starts at status -1 and moves once, to 1
 * through `approve` or to 2 through `reject`; `approve` then opens the account. `share` depends on
 * that result, since it refuses a technician without a `heepay_account`. Failed checks leave an
 * action through `refuse`, so the lines after a check can rely on it.
 */
import { randomInt } from 'node:crypto'
import { statusLabel } from '../../../src/wire/shareStatus'
import type { CustomerApplication } from '../../../src/wire/settlement'
import { unixSeconds } from '../../clock'
import { refuse } from '../../errors'
import { yuan } from '../../money'
import { decideApplication, findApplication, openAccount, type ApplicationRow } from '../../repo/applications'
import { addProfitShare } from '../../repo/profitShares'
import { findTechnician, findTechnicianByMobile } from '../../repo/technicians'
import { MOBILE_PATTERN } from '../../auth/sms'
import { CUSTOMER_TYPES } from '../applicationView'
import { html, type Html } from '../html'
import { findApplications, findProfitShares } from '../search'
import { actionForm, paging, table, type ConsoleContext, type ConsoleSection } from '../section'

const SECTION = 'settlement'
/**
 * Only -1 still awaits a decision: `approve` writes 1 and `reject` writes 2. The brackets around
 * -1 are needed because a bare negative number is not a valid property name.
 */
export const APPLICATION_STATES: Record<number, string> = { [-1]: '待审核', 1: '已通过', 2: '未通过' }

/** Approve or reject an application waiting for review; the reason of a rejected one. */
export function review(
  ctx: ConsoleContext,
  row: ApplicationRow & { name: string; mobile: string },
): Html | string {
  // A decided row gets no forms. Status 2 shows the stored reason, and an approved row shows an
  // empty cell.
  if (row.status !== -1) return row.status === 2 ? `原因：${row.reason}` : ''
  // Both forms embed this hidden field, and both actions read `technician_id` back from it to find
  // the application.
  const id = html`<input type="hidden" name="technician_id" value="${row.technician_id}" />`
  return html`${actionForm(ctx, SECTION, 'approve', '通过', id)}
  ${actionForm(
    ctx,
    SECTION,
    'reject',
    '驳回',
    html`${id}<label
        >驳回原因 <input name="reason" maxlength="200" placeholder="技师会看到这个原因" required
      /></label>`,
    { confirm: `确定驳回 ${row.name}（${row.mobile}）的开户申请？` },
  )}`
}

export const settlementSection: ConsoleSection = {
  id: SECTION,
  title: '结算账户',
  render(ctx) {
    // The key given to `paging` differs for the two lists, while `ctx.view.q` is shared.
    const applicationPages = paging(ctx, 'applications')
    const applications = findApplications(ctx.db, ctx.view.q, applicationPages)
    const sharePages = paging(ctx, 'shares')
    const shares = findProfitShares(ctx.db, ctx.view.q, sharePages)
    return html`<h3>开户申请</h3>
      ${table(
        ['技师', '入驻类型', '客户名称', '状态', '提交时间', '资料', '审核'],
        applications.rows.map((row) => {
          const xc = JSON.parse(row.xc) as CustomerApplication
          return [
            html`<a href="/console/technicians/${row.technician_id}">${row.name}</a>（${row.mobile}）`,
            CUSTOMER_TYPES[xc.customer_type] ?? '',
            xc.customer_name,
            APPLICATION_STATES[row.status],
            ctx.time.dateTime(row.submitted_at),
            html`<a href="/console/technicians/${row.technician_id}#application">查看资料和照片</a>`,
            review(ctx, row),
          ]
        }),
        '暂无申请',
      )}
      ${applicationPages.nav(applications.total)}
      <details>
        <summary>添加分润记录</summary>
        ${actionForm(
          ctx,
          SECTION,
          'share',
          '添加分润',
          html`<label>技师手机号 <input name="mobile" inputmode="numeric" maxlength="11" required /></label>
            <label>金额（元） <input name="amount" inputmode="decimal" maxlength="12" required /></label>
            <label
              >状态
              <select name="status">
                <option value="1">${statusLabel(1)}</option>
                <option value="-1">${statusLabel(-1)}</option>
                <option value="2">${statusLabel(2)}</option>
              </select></label
            >
            <label>订单号 <input name="out_trade_no" maxlength="64" placeholder="留空自动生成" /></label>`,
        )}
      </details>
      <h3>分润记录（最新在前）</h3>
      ${table(
        ['时间', '技师', '订单号', '金额（元）', '状态'],
        shares.rows.map((s) => [
          ctx.time.dateTime(s.created_at),
          `${s.name}（${s.mobile}）`,
          s.out_trade_no,
          yuan(s.amount_cents),
          statusLabel(s.status),
        ]),
      )}
      ${sharePages.nav(shares.total)}`
  },
  actions: {
    approve(ctx, form) {
      const id = form.int('technician_id', { label: '技师' })
      const technician = findTechnician(ctx.db, id) ?? refuse('技师不存在')
      const application = findApplication(ctx.db, id)
      const now = unixSeconds(ctx.clock)
      // The decision comes before the account is opened, so an application already decided,
      // perhaps from another open page, stops here and gets no second account number.
      if (!application || !decideApplication(ctx.db, id, 1, '', now)) refuse('该申请不在审核中')
      const xc = JSON.parse(application.xc) as CustomerApplication
      // The date loses its hyphens and the id is padded to six digits, so id 42 ends the number as
      // 000042. A longer id is kept whole.
      const heepayId = `HP${ctx.time.date(now).replaceAll('-', '')}${String(id).padStart(6, '0')}`
      openAccount(ctx.db, id, heepayId, xc.contact_email)
      return `已通过 ${technician.name} 的申请，结算账户 ${heepayId} 已开通`
    },
    reject(ctx, form) {
      const id = form.int('technician_id', { label: '技师' })
      const reason = form.text('reason', { label: '驳回原因', max: 200 })
      const technician = findTechnician(ctx.db, id) ?? refuse('技师不存在')
      // The result of the update is the check itself: a falsy result means that no application was
      // waiting, and the operator is told so.
      if (!decideApplication(ctx.db, id, 2, reason, unixSeconds(ctx.clock))) refuse('该申请不在审核中')
      return `已驳回 ${technician.name} 的申请`
    },
    share(ctx, form) {
      const mobile = form.text('mobile', { label: '技师手机号', pattern: MOBILE_PATTERN })
      const technician = findTechnicianByMobile(ctx.db, mobile) ?? refuse('没有这个手机号的技师')
      // The account is also copied into the record below, so it must exist before a share can be
      // added.
      if (!technician.heepay_account) refuse('该技师尚未开通结算账户')
      // The amount is held in cents, as `amount_cents` stores it: 10,000,000 cents is 100,000
      // yuan.
      const amount = form.cents('amount', { label: '金额', min: 1, max: 10_000_000 })
      const status = form.int('status', { label: '状态', default: 1 })
      // The select offers just these three values, but a posted form can carry any integer.
      if (status !== -1 && status !== 1 && status !== 2) refuse('状态不正确')
      const now = unixSeconds(ctx.clock)
      // Keeping only the digits makes the time usable inside the generated numbers.
      const stamp = ctx.time.dateTime(now).replace(/\D/g, '')
      // `||` also catches an empty string, so a blank field gets a generated number. `randomInt`
      // excludes its upper bound, which gives a suffix from 1000 to 9999.
      const outTradeNo =
        form.text('out_trade_no', {
          label: '订单号',
          optional: true,
          max: 64,
          pattern: /^[A-Za-z0-9_-]+$/,
          patternMessage: '订单号只能含字母、数字、下划线和连字符',
        }) || `PAY${stamp}${randomInt(1000, 10000)}`
      // `settle_no` is filled only for status 1; the other two states store an empty one. The
      // batch suffix runs from 100 to 999.
      addProfitShare(ctx.db, {
        technician_id: technician.id,
        out_trade_no: outTradeNo,
        batch_no: `FZ${stamp}${randomInt(100, 1000)}`,
        settle_no: status === 1 ? `JS${stamp}` : '',
        email: technician.heepay_account,
        amount_cents: amount,
        status,
        created_at: now,
      })
      return `已为 ${technician.name} 添加分润 ${yuan(amount)} 元`
    },
  },
}
