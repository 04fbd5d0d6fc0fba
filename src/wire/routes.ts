export type RouteGroup = 'main' | 'page-index-subcontract' | 'page-mine-subcontract'

export interface RouteStyle {
  title: string
  /** The screen hides the system bar and draws its own top area. */
  custom: boolean
  barBackground: string
  barText: 'black' | 'white'
}

export interface RouteInfo extends RouteStyle {
  path: string
  group: RouteGroup
}

const DEFAULT_BAR = { barBackground: '#FFFFFF', barText: 'black' } as const
export const PAGE_BACKGROUND = '#F8F8F8'

function route(
  group: RouteGroup,
  path: string,
  title: string,
  bar: 'custom' | 'system' | [background: string, text: 'black' | 'white'],
): RouteInfo {
  const full = group === 'main' ? path : `${group}/${path}`
  if (bar === 'custom' || bar === 'system')
    return { path: full, group, title, custom: bar === 'custom', ...DEFAULT_BAR }
  return { path: full, group, title, custom: false, barBackground: bar[0], barText: bar[1] }
}

const MAIN = 'main'
const INDEX_GROUP = 'page-index-subcontract'
const MINE_GROUP = 'page-mine-subcontract'

export const ROUTES: readonly RouteInfo[] = [
  route(MAIN, 'pages/index/index', '首页', 'custom'),
  route(MAIN, 'pages/login/login', '', 'custom'),
  route(MAIN, 'pages/order/order', '订单', 'custom'),
  route(MAIN, 'pages/mine/mine', '我的', 'custom'),
  route(MAIN, 'pages/mine/avatar', '设置头像', 'custom'),
  route(MAIN, 'pages/customer/index', '实名认证', 'system'),
  route(MAIN, 'pages/customer/detail', '开户意愿确认教程', 'system'),
  route(MAIN, 'pages/customer/order', '分润记录', 'system'),
  route(INDEX_GROUP, 'busyHourSetting/busyHourSetting', '忙时设置', ['#fff', 'black']),
  route(INDEX_GROUP, 'orderStatistics/orderStatistics', '订单统计', ['#FFFFFF', 'black']),
  route(INDEX_GROUP, 'incomeDetails/incomeDetails', '收入查询', ['#FFFFFF', 'black']),
  route(INDEX_GROUP, 'incomeDetails/money_log', '余额记录', ['#FFFFFF', 'black']),
  route(INDEX_GROUP, 'myWallet/myWallet', '我的钱包', ['#46D17E', 'white']),
  route(INDEX_GROUP, 'signIn/signIn', '服务范围', 'system'),
  route(INDEX_GROUP, 'orderDetail/index', '订单详情', 'custom'),
  route(INDEX_GROUP, 'orderIng/index', '服务进行中', 'custom'),
  route(INDEX_GROUP, 'serviceItems/serviceItems', '设置服务项目', 'system'),
  route(INDEX_GROUP, 'emergencyHelp/emergencyHelp', '紧急求助', ['#FFB83C', 'white']),
  route(INDEX_GROUP, 'withdrawal/withdrawal', '提现', ['#43CD66', 'white']),
  route(INDEX_GROUP, 'withdrawals/withdrawals', '提现记录', 'system'),
  route(MINE_GROUP, 'personalInformation/personalInformation', '个人信息', 'system'),
  route(MINE_GROUP, 'identityAuthentication/identityAuthentication', '身份认证', 'system'),
  route(MINE_GROUP, 'qualificationCertification/qualificationCertification', '资质认证', 'system'),
  route(MINE_GROUP, 'essentialInformation/essentialInformation', '基本信息', ['#46D17E', 'white']),
  route(MINE_GROUP, 'evaluate/evaluate', '服务评价', 'system'),
]

export interface TabInfo {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#999',
  selectedColor: '#46D17E',
  background: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  tabs: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: 'static/images/tabbarImg/shouye.png',
      selectedIcon: 'static/images/tabbarImg/shouye-active.png',
    },
    {
      path: 'pages/order/order',
      text: '订单',
      icon: 'static/images/tabbarImg/dingdan.png',
      selectedIcon: 'static/images/tabbarImg/dingdan-active.png',
    },
    {
      path: 'pages/mine/mine',
      text: '我的',
      icon: 'static/images/tabbarImg/wode.png',
      selectedIcon: 'static/images/tabbarImg/wode-active.png',
    },
  ] as readonly TabInfo[],
} as const

/** Which group a screen opening preloads in the background. */
export const PRELOAD: Readonly<Record<string, RouteGroup>> = {
  'pages/index/index': INDEX_GROUP,
  'pages/mine/mine': MINE_GROUP,
}

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

export function isTab(path: string): boolean {
  return TAB_BAR.tabs.some((t) => t.path === path)
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** "/route?x=1&y=2" → { path: "route", query }. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, search = ''] = String(url ?? '').split('?', 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
