import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { uploadEach } from '@/pages/mine/pictureUpload'
import type { QualificationPatch } from '@/wire/profile'
import { getMyIndex } from './api'

export function createQualificationCertificationPage({ host }: PageContext) {
  const data = reactive({ certificate: '' })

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
          if (res?.status === 1 && typeof res.data?.certificate === 'string') {
            data.certificate = res.data.certificate
          }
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
