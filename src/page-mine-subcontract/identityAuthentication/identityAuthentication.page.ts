import { reactive } from 'vue'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import { uploadEach } from '@/pages/mine/pictureUpload'
import type { IdentityPatch } from '@/wire/profile'
import { saveProfile } from '@/pages/mine/profileSave'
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
  const timers = pageTimers()

  return {
    data,
    timers,
    onLoad() {
      getMyIndex({ op: 'user' }).then(
        (res) => {
          const record = decode('user', res)
          if (!record) return
          data.idcard_front = text(record.idcard_front)
          data.idcard_back = text(record.idcard_back)
          data.realname = text(record.realname)
          data.idnumber = text(record.idnumber)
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
      saveProfile(host, timers, getMyIndex, patch)
    },
  }
}
