/*
 * Keeps the home page's summary and duty status and routes its taps. Each show with a token loads
 * the home data; the answer fills the summary, the status and the picker position and is passed on
 * to the new-order watcher. A refused load empties the token, after which a duty change leads to
 * sign-in and further shows load nothing.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/core/page'
import { hasToken, LOGIN, pushSignedIn, pushSignedInViaDb } from '@/core/session'
import type { HomeData } from '@/wire/technician'
import { index, setStatus } from './api'
import { ORDER_TAB, watchNewOrders } from './newOrders'
import { gridData, navData } from './shortcuts'

export const SIGN_IN_MAP = '/page-index-subcontract/signIn/signIn'

/**
 * Accepts the status as number or text, since the loaded value is stored as it came.
 */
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
        if (res?.status === 1 && res.data && typeof res.data === 'object') {
          data.list = res.data
          data.work_status = res.data.work_status
          // Position in array: status 1 or '1' gives 1 (工作中), while -1, 0 and others give 0.
          data.index = Number(res.data.work_status) === 1 ? 1 : 0
          newOrders(res.data)
        } else {
          data.list = ''
          host.storage.set('token', '')
          // null resets the watcher, so counts from before do not mute a later alert.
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
      if (!hasToken(host)) return host.nav.push(LOGIN)
      const workStatus = position === 1 ? 1 : -1
      setStatus({ op: 'member_save', xc: JSON.stringify({ work_status: workStatus }) }).then(
        (res) => {
          // The status changes only once the server accepts it; a refusal leaves the old label
          // standing.
          if (res?.status === 1) data.work_status = workStatus
          else host.ui.toast({ title: '操作失败', icon: 'none' })
        },
        () => {},
      )
    },
    navTo(position: number) {
      const entry = navData[position]
      // A position outside the array yields undefined and is ignored.
      if (entry) pushSignedIn(host, entry.url)
    },
    goSignIn() {
      host.nav.push(SIGN_IN_MAP)
    },
    gridTap(position: number) {
      const entry = gridData[position]
      if (entry) pushSignedInViaDb(host, entry.url)
    },
    openOrders() {
      host.nav.switchTab('/' + ORDER_TAB)
    },
  }
}
