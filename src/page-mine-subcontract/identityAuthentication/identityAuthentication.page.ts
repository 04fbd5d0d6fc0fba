/*
 * Holds the identity form: photos of both card sides, the real name and the number. The shared
 * profile form loads, checks and saves these fields, while picked photos are uploaded separately
 * and only the resulting path is stored in the form.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { uploadEach } from '@/pages/mine/pictureUpload'
import { createProfileForm } from '@/core/profileForm'
import type { IdentityPatch } from '@/wire/profile'
import { getMyIndex } from './api'

/**
 * Both names are also keys of the form data, which lets choose() write to data[side].
 */
export type Side = 'idcard_front' | 'idcard_back'

export function createIdentityAuthenticationPage({ host }: PageContext) {
  const data = reactive({ idcard_front: '', idcard_back: '', realname: '', idnumber: '' })

  const form = createProfileForm(host, {
    load: getMyIndex,
    save: getMyIndex,
    data,
    texts: ['idcard_front', 'idcard_back', 'realname', 'idnumber'],
    checks: [
      [() => !!data.idcard_front, '请上传证件照（正面）'],
      [() => !!data.idcard_back, '请上传证件照（反面）'],
      [() => !!data.realname, '请输入真实姓名'],
      [() => !!data.idnumber, '请输入身份证号'],
    ],
    // Sent exactly as typed: the platform judges the number.
    owned: (): IdentityPatch => ({
      idcard_front: data.idcard_front,
      idcard_back: data.idcard_back,
      realname: data.realname,
      idnumber: data.idnumber,
    }),
    busy: '提交中',
  })

  return {
    data,
    ...form,
    async choose(side: Side) {
      const files = await host.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      // With no file picked the photo already stored stays in place.
      if (!files?.length) return
      // No mask: the other side can be picked while this one goes up.
      await uploadEach(host, files.slice(0, 1), (path) => (data[side] = path), { mask: false })
    },
  }
}
