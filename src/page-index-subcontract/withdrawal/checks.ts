import type { PayoutMethod, WithdrawRequest } from '@/wire/money'

const blank = (value: unknown) => String(value ?? '').trim() === ''

type Check = [
  applies: (method: PayoutMethod) => boolean,
  failed: (r: WithdrawRequest) => boolean,
  notice: string,
]

const always = () => true
const bank = (m: PayoutMethod) => m === 'bank'
const account = (m: PayoutMethod) => m === 'wechat' || m === 'alipay'

// In the order the form reports them: the first failing one is shown.
const CHECKS: readonly Check[] = [
  [always, (r) => blank(r.name), '请输入姓名'],
  [always, (r) => blank(r.mobile), '请输入手机号'],
  [always, (r) => blank(r.amount), '请输入提现金额'],
  [bank, (r) => blank(r.cardnumber), '请输入银行卡号'],
  [bank, (r) => blank(r.bank), '请选择银行'],
  [bank, (r) => blank(r.bank_code), '请选择银行'],
  [account, (r) => blank(r.username), '请输入账号'],
]

/** The notice of the first check the request fails for its method, or null when it may be sent. */
export function firstProblem(request: WithdrawRequest, method: PayoutMethod): string | null {
  for (const [applies, failed, notice] of CHECKS) if (applies(method) && failed(request)) return notice
  return null
}
