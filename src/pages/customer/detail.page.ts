import { reactive } from 'vue'
import { accepted } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import { heepaySave } from './api'

export const BACK_DELAY_MS = 1500

export const TUTORIAL_STEPS = [
  { title: '1、微信识别二维码', picture: 'customer/step01.png', caption: '微信中长按识别二维码或扫码' },
  { title: '2、点击进入授权页面', picture: 'customer/step02.png', caption: '微信扫码之后，点击进入授权页面' },
  {
    title: '3、选择需要开通收款服务的商家',
    picture: 'customer/step03.png',
    caption: '选择需要开通收款服务的商家',
  },
] as const

export function createDetailPage({ host }: PageContext) {
  const data = reactive({ steps: TUTORIAL_STEPS, done: false })
  // Closing the screen before the delayed return must not close the one beneath as well.
  const timers = pageTimers()

  return {
    data,
    timers,
    confirm() {
      // After a success the screen is on its way back: a second tap would close the screen below too.
      if (data.done) return
      heepaySave({ op: 'member_save', xc: JSON.stringify({ heepay_status: 1 }) }).then(
        (res) => {
          if (accepted(res)) {
            data.done = true
            host.ui.toast({ title: '操作成功', icon: 'success' })
            timers.after(BACK_DELAY_MS, () => host.nav.back(1))
          } else {
            void host.ui.modal({
              title: '错误',
              content: String(res?.msg ?? res?.message ?? ''),
              showCancel: false,
            })
          }
        },
        () => {},
      )
    },
  }
}
