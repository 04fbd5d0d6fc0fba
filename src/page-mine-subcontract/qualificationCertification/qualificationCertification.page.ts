import { reactive } from 'vue'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { pageTimers } from '@/core/timers'
import { uploadEach } from '@/pages/mine/pictureUpload'
import type { QualificationPatch } from '@/wire/profile'
import { saveProfile } from '@/pages/mine/profileSave'
import { getMyIndex } from './api'

export function createQualificationCertificationPage({ host }: PageContext) {
  const data = reactive({ certificate: '' })

  // Closing the screen before the delayed return must not close the one beneath as well.
  const timers = pageTimers()

  return {
    data,
    timers,
    onLoad() {
      getMyIndex({ op: 'user' }).then(
        (res) => {
          const certificate = decode('user', res)?.certificate
          if (typeof certificate === 'string') data.certificate = certificate
        },
        () => {},
      )
    },
    async choose() {
      const files = await host.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] })
      if (!files?.length) return
      await uploadEach(host, files, (path) => {
        data.certificate = path
      })
    },
    submit() {
      if (!data.certificate) return host.ui.toast({ title: '请上传资质证书', icon: 'none' })
      const patch: QualificationPatch = { certificate: data.certificate }
      saveProfile(host, timers, getMyIndex, patch)
    },
  }
}
