/*
 * Runs sign-in by mobile number and SMS code. Both actions check the number first and show a
 * notice instead of sending when it fails. An accepted code request locks the button for a
 * countdown; an accepted sign-in stores the token and switches to the home tab. Transport failures
 * are swallowed here, so the user can simply tap again.
 */
import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { accepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { sendsms, getindex } from './api'

export const SEND_LABEL = '获取验证码'
const COUNTDOWN_SECONDS = 60

// One countdown for every instance of the screen: starting one cancels any other.
let countdown: ReturnType<typeof setInterval> | undefined

export function createLoginPage({ host }: PageContext) {
  const data = reactive({ aaa: '', pwd: '', msgs: SEND_LABEL, readonly: false })

  function numberProblem(): string | null {
    if (data.aaa === '') return '请输入手机号'
    // Only the length counts: 11 characters pass even if they are not digits.
    if (data.aaa.length !== 11) return '手机号格式不正确'
    return null
  }

  function startCountdown() {
    clearInterval(countdown)
    let left = COUNTDOWN_SECONDS
    data.readonly = true
    data.msgs = `${left}S`
    countdown = setInterval(() => {
      left--
      // At zero this text is replaced by the label below within the same tick, so 0S is not left
      // standing.
      data.msgs = `${left}S`
      if (left <= 0) {
        clearInterval(countdown)
        countdown = undefined
        data.msgs = SEND_LABEL
        data.readonly = false
      }
    }, 1000)
  }

  return {
    data,
    back() {
      host.nav.back(1)
    },
    sendCode() {
      if (data.readonly) return
      const problem = numberProblem()
      if (problem) return host.ui.toast({ title: problem, icon: 'none' })
      sendsms({ op: 'sms_code', mobile: data.aaa }).then(
        (res) => {
          if (accepted(res)) startCountdown()
          else host.ui.toast({ title: String(res?.message ?? '发送失败'), icon: 'error' })
        },
        () => {},
      )
    },
    login() {
      // The code is looked at only when the number has no problem, so one notice shows at a time.
      const problem = numberProblem() ?? (data.pwd === '' ? '请输入验证码' : null)
      if (problem) return host.ui.toast({ title: problem, icon: 'none' })
      getindex({ op: 'applogin', mobile: data.aaa, code: data.pwd }).then(
        (res) => {
          const token = decode('applogin', res)?.token
          // An answer without a usable token is handled as a refusal.
          if (typeof token === 'string' && token) {
            // Stored before the switch, because the home page loads on show only if a token is
            // there.
            host.storage.set('token', token)
            host.nav.switchTab(ROUTE.home)
          } else {
            host.ui.toast({ title: String(res?.message ?? '登录失败'), icon: 'none' })
          }
        },
        () => {},
      )
    },
  }
}
