/*
 * Drives the home tab, where both the loading on show and the work-status taps count as sending
 * only while the host holds a token. One hasToken(host) check serves all three, so they change
 * together.
 */
import { hasToken } from '@/core/session'
import { createIndexPage } from '@/pages/index/index.page'
import { defineDriver } from '../driver'

/**
 * The index answer has work_status 1, so 'go to work' repeats the status given and 'take a rest'
 * changes it.
 */
export default defineDriver({
  route: 'pages/index/index',
  factory: createIndexPage,
  answers: {
    index: {
      status: 1,
      data: {
        work_status: 1,
        address: '湖南省永州市冷水滩区',
        current_money: '120.00',
        up_money: '80.00',
        name: '王师傅',
        simg: 'uploads/202612/a.png',
        score: '4.9',
        order_end: 3,
        order_new: 1,
        order_wait: 2,
        order_service: 0,
        today_money: '20.00',
      },
    },
    member_save: { status: 1, message: '保存成功', data: null },
  },
  taps: [
    { name: 'go to work', run: (page) => page.changeStatus(1), ready: (_p, host) => hasToken(host) },
    { name: 'take a rest', run: (page) => page.changeStatus(0), ready: (_p, host) => hasToken(host) },
  ],
  // A refused home load ends the session: the tab then loads nothing until the next sign-in.
  showReady: (_page, host) => hasToken(host),
})
