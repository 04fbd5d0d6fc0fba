/*
 * Shows technicians' withdrawal requests as a searchable, paged table and lets the console settle
 * those that still wait. Rendering reads the rows and builds a pay and a refuse form for each
 * waiting one; the forms post back to the two actions, which hand the id and the current time to
 * the repository and turn the returned row into the notice. The amount already left the balance
 * when the request was made, so only a refusal moves money.
 */
import { unixSeconds } from '../../clock'
import { yuan } from '../../money'
import { METHOD_NAMES, payWithdrawal, refuseWithdrawal, type WithdrawalRow } from '../../repo/withdrawals'
import { html } from '../html'
import { findWithdrawals, type WithdrawalListRow } from '../search'
import { actionForm, paging, table, type ConsoleContext, type ConsoleSection } from '../section'

const STATES: Record<number, string> = { [-1]: '待审核', 1: '已打款', 2: '已拒绝' }

/**
 * A bank payout shows bank, card number, public or private account and the region if there is one;
 * other types show the method's name and the username.
 */
function account(w: WithdrawalRow): string {
  const payee = `${w.name} ${w.mobile}：`
  if (w.type !== 'bank') return `${payee}${METHOD_NAMES[w.type]} ${w.username}`
  return `${payee}${w.bank} ${w.cardnumber}（${w.public ? '对公' : '对私'}${w.region ? '，' + w.region : ''}）`
}

/**
 * Status -1 is the only one that offers buttons; a settled request shows its refusal reason, or
 * nothing.
 */
function review(ctx: ConsoleContext, w: WithdrawalListRow) {
  if (w.status !== -1) return w.refuse_reason ? `原因：${w.refuse_reason}` : ''
  const id = html`<input type="hidden" name="id" value="${w.id}" />`
  const what = `${w.technician} 的提现 ${w.out_trade_no}（${yuan(w.amount_cents)} 元）`
  // The confirmation repeats payee, account and amount, because the transfer itself is made
  // outside the console before this click.
  return html`${actionForm(ctx, 'money', 'pay', '打款', id, {
    confirm: `确定已向 ${account(w)} 打款，完成${what}？`,
  })}
  ${actionForm(
    ctx,
    'money',
    'refuse',
    '拒绝',
    html`${id}<label
        >拒绝原因 <input name="reason" maxlength="30" required placeholder="技师会看到这个原因"
      /></label>`,
    { confirm: `确定拒绝${what}？金额将退回技师余额。` },
  )}`
}

export const moneySection: ConsoleSection = {
  id: 'money',
  title: '提现审核',
  render(ctx) {
    const pages = paging(ctx, 'money')
    const found = findWithdrawals(ctx.db, ctx.view.q, pages)
    return html`<p class="hint">
        待审核的在前。打款只改状态（申请时已从余额扣除）；拒绝把金额退回技师余额并记入余额记录。
      </p>
      ${table(
        ['申请时间', '单号', '技师', '收款账户', '金额（元）', '状态', '审核'],
        found.rows.map((w) => [
          ctx.time.dateTime(w.created_at),
          w.out_trade_no,
          html`<a href="/console/technicians/${w.technician_id}">${w.technician}</a>`,
          account(w),
          yuan(w.amount_cents),
          STATES[w.status],
          review(ctx, w),
        ]),
        ctx.view.q ? '没有匹配的提现申请' : '暂无提现申请',
      )}
      ${pages.nav(found.total)}`
  },
  actions: {
    pay(ctx, form) {
      const w = payWithdrawal(ctx.db, form.int('id', { label: '提现编号', min: 1 }), unixSeconds(ctx.clock))
      return `已打款：${w.out_trade_no}，${yuan(w.amount_cents)} 元`
    },
    refuse(ctx, form) {
      const id = form.int('id', { label: '提现编号', min: 1 })
      // The technician reads the reason in the balance log: a refusal always says why.
      const reason = form.text('reason', { label: '拒绝原因', max: 30 })
      const w = refuseWithdrawal(ctx.db, id, reason, unixSeconds(ctx.clock))
      return `已拒绝：${w.out_trade_no}，${yuan(w.amount_cents)} 元已退回余额`
    },
  },
}
