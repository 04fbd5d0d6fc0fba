/*
 * Signs a technician in by text message: one op sends a code, the other checks it and answers a
 * token. Both set `auth: false`, as the caller has no token yet, and both build their SMS context
 * with `sms`.
 */
import { checkCode, sendCode, type SmsContext } from '../auth/sms'
import { issueToken, sessionRules } from '../auth/tokens'
import { unixSeconds } from '../clock'
import { defineOp, type PublicOpContext } from './define'

function sms(ctx: PublicOpContext<unknown>): SmsContext {
  const { db, settings, print } = ctx
  return { db, rules: settings.sms, fixedCode: settings.smsFixedCode, print, now: unixSeconds(ctx.clock) }
}

export const sessionOps = [
  defineOp({
    path: 'config',
    op: 'sms_code',
    auth: false,
    handler(ctx) {
      sendCode(sms(ctx), ctx.fields.text('mobile', { label: '手机号' }), ctx.client)
      return { data: null, message: '验证码已发送' }
    },
  }),
  defineOp({
    path: 'index',
    op: 'applogin',
    auth: false,
    handler(ctx) {
      const mobile = ctx.fields.text('mobile', { label: '手机号' })
      const code = ctx.fields.text('code', { label: '验证码', max: 20 })
      // The technician's id comes from the checked code, so this must precede `issueToken`.
      const technicianId = checkCode(sms(ctx), mobile, code, ctx.client)
      const token = issueToken(ctx.db, technicianId, unixSeconds(ctx.clock), sessionRules(ctx.settings))
      return { data: { token }, message: '登录成功' }
    },
  }),
]
