import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { accepted, decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { hasToken, pushSignedIn } from '@/core/session'
import type { HomeData } from '@/wire/technician'
import { index, setStatus } from './api'
import { watchNewOrders } from './newOrders'
import { gridData, navData } from './shortcuts'

export function dutyLabel(workStatus: unknown): string {
  if (workStatus === -1 || workStatus === '-1') return '休息中'
  if (workStatus === 1 || workStatus === '1') return '工作中'
  return '禁用中'
}

export function createIndexPage({ host }: PageContext) {
  const data = reactive({
    list: '' as HomeData | '',
    work_status: '' as number | string,
    index: 0,
    array: ['休息中', '工作中'] as const,
    navData,
    gridData,
  })
  const newOrders = watchNewOrders(host)

  function load() {
    index({ op: 'index' }).then(
      (res) => {
        const home = decode('index', res)
        if (home) {
          data.list = home
          data.work_status = home.work_status
          data.index = Number(home.work_status) === 1 ? 1 : 0
          newOrders(home)
        } else {
          data.list = ''
          host.storage.set('token', '')
          newOrders(null)
        }
      },
      () => {},
    )
  }

  return {
    data,
    onShow() {
      if (hasToken(host)) load()
    },
    /** An entry chosen in the duty picker: 1 = working, 0 = resting. */
    changeStatus(position: number) {
      if (!hasToken(host)) return host.nav.push(ROUTE.login)
      const workStatus = position === 1 ? 1 : -1
      setStatus({ op: 'member_save', xc: JSON.stringify({ work_status: workStatus }) }).then(
        (res) => {
          if (accepted(res)) data.work_status = workStatus
          else host.ui.toast({ title: '操作失败', icon: 'none' })
        },
        () => {},
      )
    },
    navTo(position: number) {
      const entry = navData[position]
      if (entry) pushSignedIn(host, entry.url)
    },
    goSignIn() {
      host.nav.push(ROUTE.signIn)
    },
    gridTap(position: number) {
      const entry = gridData[position]
      if (entry) pushSignedIn(host, entry.url)
    },
    openOrders() {
      host.nav.switchTab(ROUTE.order)
    },
  }
}
