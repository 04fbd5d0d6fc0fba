import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { uploadEach } from '@/pages/mine/pictureUpload'
import type { IdentityPatch } from '@/wire/profile'
import { getMyIndex } from './api'

export type Side = 'idcard_front' | 'idcard_back'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function createIdentityAuthenticationPage({ host }: PageContext) {
  const data = reactive({ idcard_front: '', idcard_back: '', realname: '', idnumber: '' })

  function problem(): string | null {
    if (!data.idcard_front) return '请上传证件照（正面）'
    if (!data.idcard_back) return '请上传证件照（反面）'
    if (!data.realname) return '请输入真实姓名'
    if (!data.idnumber) return '请输入身份证号'
    return null
  }

  // Closing the screen before the delayed return must not close the one beneath as well.
  let leaving: ReturnType<typeof setTimeout> | undefined

  return {
    data,
    onUnload() {
      clearTimeout(leaving)
    },
    onLoad() {
      getMyIndex({ op: 'user' }).then(
        (res) => {
          if (res?.status !== 1 || !res.data) return
          data.idcard_front = text(res.data.idcard_front)
          data.idcard_back = text(res.data.idcard_back)
          data.realname = text(res.data.realname)
          data.idnumber = text(res.data.idnumber)
        },
        () => {},
      )
    },
    async choose(side: Side) {
      const files = await host.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      if (!files?.length) return
      await uploadEach(host, files.slice(0, 1), (path) => {
        data[side] = path
      })
    },
    submit() {
      const failed = problem()
      if (failed) return host.ui.toast({ title: failed, icon: 'none' })
      host.ui.showLoading({ title: '提交中', mask: true })
      // Sent exactly as typed: the platform judges the number.
      const patch: IdentityPatch = {
        idcard_front: data.idcard_front,
        idcard_back: data.idcard_back,
        realname: data.realname,
        idnumber: data.idnumber,
      }
      getMyIndex({ op: 'member_save', xc: JSON.stringify(patch) }).then(
        (res) => {
          if (res?.status === 1) {
            host.ui.toast({ title: '提交成功', icon: 'success' })
            leaving = setTimeout(() => host.nav.back(1), 1000)
          } else {
            host.ui.toast({ title: '提交失败', icon: 'none' })
          }
        },
        () => {},
      )
    },
  }
}
