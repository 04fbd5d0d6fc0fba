/*
 * Shows a menu of four profile sections and marks which of them are finished. Each time the page
 * is shown the user record is fetched again and every mark is recomputed from it. A failed request
 * or an answer that does not decode leaves the marks as they were.
 */
import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { rules } from '@/core/technician'
import type { TechnicianRecord } from '@/wire/technician'
import { getMyIndex } from './api'

interface Entry {
  title: string
  text: string
  path: string
  /** 1 = done, empty = not done. */
  border: 1 | ''
}

/**
 * Paired by index with `setupData`: the first rule judges 身份认证, the last 基本资料. An entry added or
 * moved in one list needs the same change in the other, because an entry without a rule here makes
 * `onShow` throw.
 */
const done: ((r: TechnicianRecord) => boolean)[] = [
  rules.identityDone,
  rules.avatarDone,
  rules.qualificationDone,
  rules.basicDone,
]

export function createPersonalInformationPage({ host }: PageContext) {
  const data = reactive({
    setupData: [
      {
        title: '身份认证',
        text: '请上传本人的正反面身份证照片',
        path: ROUTE.identityAuthentication,
        border: '',
      },
      { title: '头像/相册', text: '请上传头像和相册', path: ROUTE.avatar, border: '' },
      {
        title: '资质信息',
        text: '请上传从业资格证书照片',
        path: ROUTE.qualificationCertification,
        border: '',
      },
      {
        title: '基本资料',
        text: '个人简介等基本信息',
        path: ROUTE.essentialInformation,
        border: '',
      },
    ] as Entry[],
  })

  return {
    data,
    onShow() {
      getMyIndex({ op: 'user' }).then(
        (res) => {
          const record = decode('user', res)
          if (!record) return
          data.setupData.forEach((entry, i) => (entry.border = done[i](record) ? 1 : ''))
        },
        () => {},
      )
    },
    open(position: number) {
      const entry = data.setupData[position]
      if (entry) host.nav.push(entry.path)
    },
  }
}
