/*
 * Shows, replaces and saves the photo of one certificate. The shared profile form loads the record
 * into `data`, checks that a photo is there and saves it; choosing images uploads them and writes
 * to the same field.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { uploadEach } from '@/pages/mine/pictureUpload'
import { createProfileForm } from '@/core/profileForm'
import type { QualificationPatch } from '@/wire/profile'
import { getMyIndex } from './api'

export function createQualificationCertificationPage({ host }: PageContext) {
  const data = reactive({ certificate: '' })

  const form = createProfileForm(host, {
    load: getMyIndex,
    save: getMyIndex,
    data,
    // Only a stored path replaces the photo: one picked before the record came stays.
    fill(r) {
      if (typeof r.certificate === 'string') data.certificate = r.certificate
    },
    checks: [[() => !!data.certificate, '请上传资质证书']],
    owned: (): QualificationPatch => ({ certificate: data.certificate }),
  })

  return {
    data,
    ...form,
    async choose() {
      const files = await host.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] })
      if (!files?.length) return
      // Each finished upload overwrites the one field, so with several files the last answer to
      // arrive stays.
      await uploadEach(host, files, (path) => {
        data.certificate = path
      })
    },
  }
}
