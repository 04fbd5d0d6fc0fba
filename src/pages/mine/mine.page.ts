/*
 * Builds the state and handlers of the technician's own page: a reactive `data` object and
 * functions that close over it and `host`. Each show re-reads the token and, if there is one,
 * requests the user's record; a decoded record goes through `apply`, which updates the tasks,
 * their completion marks and two of the figures. Until then `xcmodel` is an empty string, which
 * the sign-in and copy handlers test for.
 */
import { reactive } from 'vue'
import { ROUTE } from '@/core/routes'
import { decode } from '@/core/answer'
import type { PageContext } from '@/core/page'
import { hasToken, pushSignedIn, storedToken } from '@/core/session'
import { rules } from '@/core/technician'
import type { TechnicianRecord } from '@/wire/technician'
import { getMyIndex } from './api'

export interface Task {
  title: string
  text: string
  url: string
  /** 1 = complete, empty = not complete. */
  border: 1 | ''
}

const ACCOUNT_TASK_TITLE = '开户意愿确认'

/**
 * Keyed by task title and called without a fallback in `apply`, so a title in `renwu` with no
 * entry here would throw there.
 */
const taskDone: Record<string, (r: TechnicianRecord) => boolean> = {
  认证信息: rules.credentialsDone,
  设置服务区域: rules.serviceAreaDone,
  [ACCOUNT_TASK_TITLE]: rules.accountConfirmed,
}

export const setUpData = [
  { title: '个人信息', icon: 'images/mineImg/grxx.png', url: ROUTE.personalInformation },
  {
    title: '服务项目',
    icon: 'images/mineImg/fwxm.png',
    url: ROUTE.serviceItems,
  },
  {
    title: '服务时间',
    icon: 'images/mineImg/fwxm.png',
    url: ROUTE.busyHourSetting,
  },
  { title: '服务区域', icon: 'images/mineImg/fwqy.png', url: ROUTE.signIn },
  { title: '用户评价', icon: 'images/mineImg/yhpj.png', url: ROUTE.evaluate },
] as const

export function createMinePage({ host }: PageContext) {
  const data = reactive({
    xcmodel: '' as TechnicianRecord | '',
    token: '',
    height: 0,
    overallMerit: [
      { numValue: '0', describe: '综合评分' },
      { numValue: '100%', describe: '成交率' },
      { numValue: '0', describe: '服务次数' },
      { numValue: '100', describe: '信用分' },
    ],
    renwu: [
      { title: '认证信息', text: '实名认证/头像/资质', url: ROUTE.personalInformation, border: '' },
      { title: '设置服务区域', text: '设置服务城市和接单地址', url: ROUTE.signIn, border: '' },
    ] as Task[],
    setUpData,
  })

  function apply(record: TechnicianRecord) {
    data.xcmodel = record
    // The length check keeps the task from being added again while the tab lives.
    if (data.renwu.length === 2 && rules.accountOffered(record)) {
      data.renwu.push({
        title: ACCOUNT_TASK_TITLE,
        text: '未完成无法收款',
        url: ROUTE.customerDetail,
        border: '',
      })
    }
    // Runs after the push so a newly added account task gets its mark too, and recomputes every
    // mark, so a task can also go back to not complete.
    for (const task of data.renwu) task.border = taskDone[task.title](record) ? 1 : ''
    data.overallMerit[0].numValue = String(record.score ?? 0)
    data.overallMerit[2].numValue = String(record.order_end ?? 0)
  }

  function load() {
    getMyIndex({ op: 'user' }).then(
      (res) => {
        // A falsy decode result or a rejected request leaves what is already on screen untouched.
        const record = decode('user', res)
        if (record) apply(record)
      },
      () => {},
    )
  }

  return {
    data,
    onLoad() {
      data.height = host.system.statusBarHeight
    },
    onShow() {
      data.token = storedToken(host)
      if (data.token) load()
    },
    /** The identity block without a record: the way to sign in. */
    goLogin() {
      if (!data.xcmodel) host.nav.push(ROUTE.login)
    },
    copy() {
      if (!data.xcmodel) return
      host.clipboard.set(String(data.xcmodel.id)).catch(() => {})
    },
    goRealName() {
      host.nav.push(ROUTE.customer)
    },
    taskTap(position: number) {
      const task = data.renwu[position]
      if (!task) return
      if (!hasToken(host)) return host.nav.push(ROUTE.login)
      // A confirmed account task no longer opens, while the other tasks still open once complete.
      if (task.title === ACCOUNT_TASK_TITLE && task.border === 1) return
      host.nav.push(task.url)
    },
    setTap(position: number) {
      // `position` indexes `setUpData`, so the page must draw the rows in that order; an index
      // outside it does nothing.
      const row = setUpData[position]
      if (row) pushSignedIn(host, row.url)
    },
  }
}
