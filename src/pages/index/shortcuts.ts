/*
 * Holds two sets of home page buttons and a banner picture path as plain data. The page's tap
 * handlers look an entry up by its array position, so moving or inserting one changes what a
 * position opens; the home tests count on 1 being 签到 in the header and 6 being 平台客服 in the grid.
 * 签到 and 服务区域 share one route.
 */
import { ROUTE } from '@/core/routes'

/**
 * One button: a picture path, a caption and the route handed to the navigation helpers on a tap.
 */
export interface Shortcut {
  icon: string
  text: string
  url: string
}

/** Header buttons. */
export const navData: readonly Shortcut[] = [
  {
    icon: 'images/indexImg/slices_one/mangshi.png',
    text: '忙时设置',
    url: ROUTE.busyHourSetting,
  },
  {
    icon: 'images/indexImg/slices_one/qiandao.png',
    text: '签到',
    url: ROUTE.signIn,
  },
  {
    icon: 'images/indexImg/slices_one/baojing.png',
    text: '紧急报警',
    url: ROUTE.emergencyHelp,
  },
]

/** The shortcut grid; a tap selects an entry by its position. */
export const gridData: readonly Shortcut[] = [
  {
    icon: 'images/indexImg/slices_three/srmx2.png',
    text: '收入明细',
    url: ROUTE.incomeDetails,
  },
  {
    icon: 'images/indexImg/slices_three/ddtj2.png',
    text: '订单统计',
    url: ROUTE.orderStatistics,
  },
  {
    icon: 'images/indexImg/slices_three/srtx2.png',
    text: '收入提现',
    url: ROUTE.myWallet,
  },
  {
    icon: 'images/indexImg/slices_two/yiwancheng2.png',
    text: '余额记录',
    url: ROUTE.moneyLog,
  },
  {
    icon: 'images/indexImg/slices_three/yhpj2.png',
    text: '用户评价',
    url: ROUTE.evaluate,
  },
  {
    icon: 'images/indexImg/slices_three/fwqy2.png',
    text: '服务区域',
    url: ROUTE.signIn,
  },
  { icon: 'images/indexImg/slices_three/ptkf2.png', text: '平台客服', url: '' },
  { icon: 'images/indexImg/fenrun.png', text: '分润记录', url: ROUTE.customerOrder },
]

export const BANNER = 'images/indexImg/slices_three/lb.png'
