/**
 * Holds the table of screens and the helpers that turn its entries into URLs and back. The table
 * is built once on load, and the route list, the name maps, the tab paths and the path index are
 * derived from it, so a path is written in one place. Table paths carry no leading slash while the
 * URLs screens open do; parseUrl strips it again, which gives the form that findRoute and isTab
 * compare with.
 */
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
  // Paths outside the main group get the group as prefix: 'signIn/signIn' becomes
  // 'page-index-subcontract/signIn/signIn'.
  const full = group === 'main' ? path : `${group}/${path}`
  // Both words take the default bar colours and differ only in the custom flag; a colour pair
  // always means a system bar.
  if (bar === 'custom' || bar === 'system')
    return { path: full, group, title, custom: bar === 'custom', ...DEFAULT_BAR }
  return { path: full, group, title, custom: false, barBackground: bar[0], barText: bar[1] }
}

const MAIN = 'main'
const INDEX_GROUP = 'page-index-subcontract'
const MINE_GROUP = 'page-mine-subcontract'

/**
 * The satisfies clause checks each entry as a RouteInfo yet keeps the literal keys, which
 * RouteName is built from. A plain Record annotation would widen them to string.
 */
const TABLE = {
  home: route(MAIN, 'pages/index/index', '首页', 'custom'),
  login: route(MAIN, 'pages/login/login', '', 'custom'),
  order: route(MAIN, 'pages/order/order', '订单', 'custom'),
  mine: route(MAIN, 'pages/mine/mine', '我的', 'custom'),
  avatar: route(MAIN, 'pages/mine/avatar', '设置头像', 'custom'),
  customer: route(MAIN, 'pages/customer/index', '实名认证', 'system'),
  customerDetail: route(MAIN, 'pages/customer/detail', '开户意愿确认教程', 'system'),
  customerOrder: route(MAIN, 'pages/customer/order', '分润记录', 'system'),
  busyHourSetting: route(INDEX_GROUP, 'busyHourSetting/busyHourSetting', '忙时设置', ['#fff', 'black']),
  orderStatistics: route(INDEX_GROUP, 'orderStatistics/orderStatistics', '订单统计', ['#FFFFFF', 'black']),
  incomeDetails: route(INDEX_GROUP, 'incomeDetails/incomeDetails', '收入查询', ['#FFFFFF', 'black']),
  moneyLog: route(INDEX_GROUP, 'incomeDetails/money_log', '余额记录', ['#FFFFFF', 'black']),
  myWallet: route(INDEX_GROUP, 'myWallet/myWallet', '我的钱包', ['#46D17E', 'white']),
  signIn: route(INDEX_GROUP, 'signIn/signIn', '服务范围', 'system'),
  orderDetail: route(INDEX_GROUP, 'orderDetail/index', '订单详情', 'custom'),
  orderIng: route(INDEX_GROUP, 'orderIng/index', '服务进行中', 'custom'),
  serviceItems: route(INDEX_GROUP, 'serviceItems/serviceItems', '设置服务项目', 'system'),
  emergencyHelp: route(INDEX_GROUP, 'emergencyHelp/emergencyHelp', '紧急求助', ['#FFB83C', 'white']),
  withdrawal: route(INDEX_GROUP, 'withdrawal/withdrawal', '提现', ['#43CD66', 'white']),
  withdrawals: route(INDEX_GROUP, 'withdrawals/withdrawals', '提现记录', 'system'),
  personalInformation: route(MINE_GROUP, 'personalInformation/personalInformation', '个人信息', 'system'),
  identityAuthentication: route(
    MINE_GROUP,
    'identityAuthentication/identityAuthentication',
    '身份认证',
    'system',
  ),
  qualificationCertification: route(
    MINE_GROUP,
    'qualificationCertification/qualificationCertification',
    '资质认证',
    'system',
  ),
  essentialInformation: route(MINE_GROUP, 'essentialInformation/essentialInformation', '基本信息', [
    '#46D17E',
    'white',
  ]),
  evaluate: route(MINE_GROUP, 'evaluate/evaluate', '服务评价', 'system'),
} as const satisfies Record<string, RouteInfo>

export type RouteName = keyof typeof TABLE

export const ROUTES: readonly RouteInfo[] = Object.values(TABLE)

/**
 * Object.fromEntries forgets the key names, so the cast restores them; it holds because the keys
 * come straight from the table.
 */
const byName = (form: (path: string) => string) =>
  Object.fromEntries(Object.entries(TABLE).map(([name, r]) => [name, form(r.path)])) as Readonly<
    Record<RouteName, string>
  >

/** Each route's path as the table holds it, as tabs are named: "pages/order/order". */
export const PATH = byName((path) => path)

/** What screens open: `host.nav.push(ROUTE.withdrawal)`; a mistyped name fails the type-check. */
export const ROUTE = byName((path) => '/' + path)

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
      path: TABLE.home.path,
      text: '首页',
      icon: 'static/images/tabbarImg/shouye.png',
      selectedIcon: 'static/images/tabbarImg/shouye-active.png',
    },
    {
      path: TABLE.order.path,
      text: '订单',
      icon: 'static/images/tabbarImg/dingdan.png',
      selectedIcon: 'static/images/tabbarImg/dingdan-active.png',
    },
    {
      path: TABLE.mine.path,
      text: '我的',
      icon: 'static/images/tabbarImg/wode.png',
      selectedIcon: 'static/images/tabbarImg/wode-active.png',
    },
  ] as readonly TabInfo[],
} as const

/** The tab a technician opens first as a rule: the new orders. Its code comes before the rest. */
export const FIRST_TAP = TABLE.order.path

/** Which group a screen opening preloads in the background. */
export const PRELOAD: Readonly<Record<string, RouteGroup>> = {
  [TABLE.home.path]: INDEX_GROUP,
  [TABLE.mine.path]: MINE_GROUP,
}

/**
 * Keyed by path, so two entries with the same path would leave only the later one to be found.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * The match is exact: a leading slash or a query gives undefined, so pass the path from parseUrl.
 */
export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

export function isTab(path: string): boolean {
  return TAB_BAR.tabs.some((t) => t.path === path)
}

/** A route with its query parameters: `withQuery(ROUTE.orderDetail, { order_sn })`. */
export function withQuery(route: string, query: Record<string, string | number>): string {
  // Only values are encoded, so names must not contain "&", "=" or "?". The value 'A&1=2 b'
  // becomes 'A%261%3D2%20b'.
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  // With no parameters the route comes back unchanged, without a trailing "?". The route passed in
  // should not have a query already, as a second "?" would be added.
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/** "/route?x=1&y=2" → { path: "route", query }. */
export function parseUrl(url: string): ParsedUrl {
  // Null or undefined reads as empty text and gives an empty path and query. The limit of 2 drops
  // whatever follows a second "?": '/a?x=1?y' keeps only 'x=1'.
  const [rawPath, search = ''] = String(url ?? '').split('?', 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    // An empty search still splits into one empty piece, which would otherwise add a parameter
    // with an empty name.
    if (!pair) continue
    // Only the first "=" separates, so 'x=a=b' gives x the value 'a=b'; a pair without one gets an
    // empty value.
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    // Decoding comes after the splitting, so an encoded "&" or "=" stays part of its value. A
    // repeated name keeps its last value, and "+" is not turned into a space.
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // decodeURIComponent throws on a malformed escape such as '100%'; the raw text is kept so that
    // one bad parameter does not fail the whole URL.
    return text
  }
}
