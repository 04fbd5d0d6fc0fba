import { unixSeconds } from '../../clock'
import { yuan } from '../../money'
import {
  METHOD_NAMES,
  payWithdrawal,
  refuseWithdrawal,
  withdrawalsForReview,
  type WithdrawalRow,
} from '../../repo/withdrawals'
import { html } from '../html'
import { actionForm, table, type ConsoleContext, type ConsoleSection } from '../section'

const STATES: Record<number, string> = { [-1]: '待审核', 1: '已打款', 2: '已拒绝' }

function account(w: WithdrawalRow): string {
  const payee = `${w.name} ${w.mobile}：`
  if (w.type !== 'bank') return `${payee}${METHOD_NAMES[w.type]} ${w.username}`
  return `${payee}${w.bank} ${w.cardnumber}（${w.public ? '对公' : '对私'}${w.region ? '，' + w.region : ''}）`
}

function review(ctx: ConsoleContext, w: WithdrawalRow) {
  if (w.status !== -1) return w.refuse_reason ? `原因：${w.refuse_reason}` : ''
  const id = html`<input type="hidden" name="id" value="${w.id}" />`
  return html`${actionForm(ctx, 'money', 'pay', '打款', id)}
  ${actionForm(ctx, 'money', 'refuse', '拒绝', html`${id}<input name="reason" maxlength="30" placeholder="拒绝原因" />`)}`
}

export const moneySection: ConsoleSection = {
  id: 'money',
  title: '提现审核',
  render(ctx) {
    const rows = withdrawalsForReview(ctx.db, 100)
    return html`<p class="hint">
        待审核的在前。打款只改状态（申请时已从余额扣除）；拒绝把金额退回技师余额并记入余额记录。
      </p>
      ${table(
        ['申请时间', '单号', '技师', '收款账户', '金额（元）', '状态', '审核'],
        rows.map((w) => [
          ctx.time.dateTime(w.created_at),
          w.out_trade_no,
          w.technician,
          account(w),
          yuan(w.amount_cents),
          STATES[w.status],
          review(ctx, w),
        ]),
      )}`
  },
  actions: {
    pay(ctx, form) {
      const w = payWithdrawal(ctx.db, form.int('id', { label: '提现编号', min: 1 }), unixSeconds(ctx.clock))
      return `已打款：${w.out_trade_no}，${yuan(w.amount_cents)} 元`
    },
    refuse(ctx, form) {
      const id = form.int('id', { label: '提现编号', min: 1 })
      const reason = form.text('reason', { label: '拒绝原因', optional: true, max: 30 })
      const w = refuseWithdrawal(ctx.db, id, reason, unixSeconds(ctx.clock))
      return `已拒绝：${w.out_trade_no}，${yuan(w.amount_cents)} 元已退回余额`
    },
  },
}
