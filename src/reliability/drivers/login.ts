/*
 * Drives sign-in by SMS code: one tap requests the code, the other trades it for a token.
 */
import { createLoginPage } from '@/pages/login/login.page'
import { defineDriver } from '../driver'

export default defineDriver({
  route: 'pages/login/login',
  factory: createLoginPage,
  answers: {
    sms_code: { status: 1, message: '验证码已发送', msg: '验证码已发送', data: null },
    applogin: { status: 1, message: '登录成功', data: { token: 'fresh-token' } },
  },
  taps: [
    {
      name: 'send code',
      run(page) {
        page.data.aaa = '13800000000'
        page.sendCode()
      },
      // No send is expected while the page has the code button locked.
      ready: (page) => !page.data.readonly,
    },
    {
      name: 'sign in',
      run(page) {
        // The number is filled again, so this tap does not depend on 'send code' having run.
        Object.assign(page.data, { aaa: '13800000000', pwd: '246810' })
        page.login()
      },
    },
  ],
  // The code countdown outlives the screen by design, for at most its 60 seconds.
  lingerMs: 60_000,
})
