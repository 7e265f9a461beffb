/**
 * Every screen ID and the page it shows, spelled exactly as the app's protocol has them,
 * and every screen event. A misspelt ID or page fails to compile.
 */

export const PAGES = [
  'page/home/home',
  'page/server/list_main',
  'page/community/list_main',
  'page/account/home',
  'page/guide/guide',
  'page/login/login',
  'page/login/loginBack',
  'page/login/bindLogin',
  'page/login/reg',
  'page/login/forget_password',
  'page/more/about',
  'page/more/setting',
  'page/more/propose',
  'page/server/serving/list',
  'page/server/serving/info',
  'page/server/expert/Info',
  'page/server/serving/payment',
  'page/server/serving/msg',
  'page/account/orderForm/index',
  'page/account/orderForm/info',
  'page/community/circle/list_sub',
  'page/community/activity/list_sub',
  'page/community/information/list_sub',
  'page/community/circle/info',
  'page/community/circle/infoCont',
  'page/community/circle/homepage',
  'page/account/circle/attention',
  'page/account/circle/fans',
  'page/account/circle/diary',
  'page/account/circle/diaryInfo',
  'page/account/circle/newDiary',
  'page/account/circle/writeDiary',
  'page/community/information/info',
  'page/community/activity/info',
  'page/account/archives/health',
  'page/account/archives/beautiful',
  'page/account/generalize/integral',
  'page/account/generalize/integralMore',
  'page/account/generalize/QRcode',
  'page/account/collect/index',
  'page/account/messageCenter/news',
] as const

export type PagePath = (typeof PAGES)[number]

export const SCREENS = {
  'home-webview': 'page/home/home',
  'server-webview': 'page/server/list_main',
  'community-webview': 'page/community/list_main',
  'account-webview': 'page/account/home',
  'guide': 'page/guide/guide',
  'page-login': 'page/login/login',
  'login': 'page/login/login',
  'page-loginBack': 'page/login/loginBack',
  'login-bindLogin': 'page/login/bindLogin',
  'login-reg': 'page/login/reg',
  'reg': 'page/login/reg',
  'forget_password': 'page/login/forget_password',
  'login-edit-pwd': 'page/login/forget_password',
  'more-about': 'page/more/about',
  'more-setting': 'page/more/setting',
  'account-more-propose': 'page/more/propose',
  'server-serving-list': 'page/server/serving/list',
  'server-serving-info': 'page/server/serving/info',
  'server-expert-Info': 'page/server/expert/Info',
  'server-serving-payment': 'page/server/serving/payment',
  'pay-msg': 'page/server/serving/msg',
  'account-orderForm-index': 'page/account/orderForm/index',
  'account-orderForm-info': 'page/account/orderForm/info',
  'circle-list_sub': 'page/community/circle/list_sub',
  'activity-list_sub': 'page/community/activity/list_sub',
  'information-list_sub': 'page/community/information/list_sub',
  'community-circle-info': 'page/community/circle/info',
  'community-circle-infoCont': 'page/community/circle/infoCont',
  'community-circle-homepage': 'page/community/circle/homepage',
  'account-ccircle-homepage': 'page/community/circle/homepage',
  'account-circle-attention': 'page/account/circle/attention',
  'account-circle-fans': 'page/account/circle/fans',
  'account-circle-diary': 'page/account/circle/diary',
  'account-circle-diaryInfo': 'page/account/circle/diaryInfo',
  'account-circle-newDiary': 'page/account/circle/newDiary',
  'account-circle-writeDiary': 'page/account/circle/writeDiary',
  'community-information-info': 'page/community/information/info',
  'community-activity-info': 'page/community/activity/info',
  'account-archives-health': 'page/account/archives/health',
  'account-archives-beautiful': 'page/account/archives/beautiful',
  'account-generalize-integral': 'page/account/generalize/integral',
  'account-generalize-integralMore': 'page/account/generalize/integralMore',
  'account-generalize-QRcode': 'page/account/generalize/QRcode',
  'account-generalize-QRCode': 'page/account/generalize/QRcode',
  'account-collect-index': 'page/account/collect/index',
  'account-messageCenter-news': 'page/account/messageCenter/news',
} as const satisfies Record<string, PagePath>

export type ScreenId = keyof typeof SCREENS

/** The launch screen: the shell with the tab bar. Not a page of its own. */
export const LAUNCH_SCREEN = 'launcher' as const
export type LaunchScreenId = typeof LAUNCH_SCREEN

export type AnyScreenId = ScreenId | LaunchScreenId

export function pageOf(id: ScreenId): PagePath {
  return SCREENS[id]
}

/**
 * Pages that show the signed-in member's data: her orders, archives, points, messages, the
 * profile, a feedback being written, and the marks she set on what everyone sees (likes,
 * favourites, follows). Whenever the member changes or signs out, every screen of these pages
 * is closed, whoever preloaded it, and preloaded anew while somebody is signed in.
 */
export const MEMBER_PAGES = [
  'page/server/serving/payment',
  'page/server/serving/msg',
  'page/account/orderForm/index',
  'page/account/orderForm/info',
  'page/community/circle/list_sub',
  'page/community/circle/info',
  'page/community/circle/homepage',
  'page/account/circle/attention',
  'page/account/circle/fans',
  'page/account/circle/diary',
  'page/account/circle/diaryInfo',
  'page/account/circle/newDiary',
  'page/account/circle/writeDiary',
  'page/account/archives/health',
  'page/account/archives/beautiful',
  'page/account/generalize/integral',
  'page/account/generalize/integralMore',
  'page/account/generalize/QRcode',
  'page/account/collect/index',
  'page/account/messageCenter/news',
  'page/more/setting',
  'page/more/propose',
] as const satisfies readonly PagePath[]

const MEMBER_PAGE_SET: ReadonlySet<PagePath> = new Set(MEMBER_PAGES)

export function showsMemberData(page: PagePath): boolean {
  return MEMBER_PAGE_SET.has(page)
}

/**
 * Pages that show the member's data but stay, rebuilding themselves on `refreshInit`: the
 * personal centre. A sign-out sends it one; a sign-in is followed by the login screen's
 * `openWindow`, which does the same.
 */
export const REBUILT_PAGES = ['page/account/home'] as const satisfies readonly PagePath[]

export function rebuildsItself(page: PagePath): boolean {
  return (REBUILT_PAGES as readonly PagePath[]).includes(page)
}

/** Title bars of screens whose own work has not been built yet: shown empty with their title. */
export const PAGE_TITLES: Record<PagePath, string> = {
  'page/home/home': 'Veloria国际',
  'page/server/list_main': 'Veloria国际',
  'page/community/list_main': '社区',
  'page/account/home': '个人中心',
  'page/guide/guide': '',
  'page/login/login': '登录',
  'page/login/loginBack': '登录',
  'page/login/bindLogin': '绑定已有账户',
  'page/login/reg': '注册',
  'page/login/forget_password': '短信验证',
  'page/more/about': '关于我们',
  'page/more/setting': '设置',
  'page/more/propose': '意见反馈',
  'page/server/serving/list': 'Veloria服务',
  'page/server/serving/info': '服务详情',
  'page/server/expert/Info': '权威专家',
  'page/server/serving/payment': '订单支付',
  'page/server/serving/msg': '订单支付',
  'page/account/orderForm/index': '我的订单',
  'page/account/orderForm/info': '订单详情',
  'page/community/circle/list_sub': '日记',
  'page/community/activity/list_sub': '活动',
  'page/community/information/list_sub': '资讯',
  'page/community/circle/info': '详情',
  'page/community/circle/infoCont': '日记详情',
  'page/community/circle/homepage': '个人主页',
  'page/account/circle/attention': '我的关注',
  'page/account/circle/fans': '我的粉丝',
  'page/account/circle/diary': '日记',
  'page/account/circle/diaryInfo': '日记详情',
  'page/account/circle/newDiary': '创建日记',
  'page/account/circle/writeDiary': '写日记',
  'page/community/information/info': '资讯详情',
  'page/community/activity/info': '活动详情',
  'page/account/archives/health': '健康档案',
  'page/account/archives/beautiful': '美丽档案',
  'page/account/generalize/integral': '我的积分',
  'page/account/generalize/integralMore': '积分记录',
  'page/account/generalize/QRcode': '二维码名片',
  'page/account/collect/index': '我的收藏',
  'page/account/messageCenter/news': '消息中心',
}

/** Screen events and their detail records. */
export interface ScreenEvents {
  /** `id` of the item; `userInfo` for the binding/registration screens; `diaryId` for writing; empty elsewhere. */
  loadInit: { id?: string, userInfo?: unknown, diaryId?: string }
  refreshInit: Record<string, never>
  openWindow: { id: ScreenId }
  _closeSplashscreen: Record<string, never>
  refreshPersonalInfo: Record<string, never>
  shareEvent: Record<string, never>
  initLoad: { memberRecordId: string }
}

export type ScreenEventName = keyof ScreenEvents

export const SCREEN_EVENTS = [
  'loadInit', 'refreshInit', 'openWindow', '_closeSplashscreen', 'refreshPersonalInfo', 'shareEvent', 'initLoad',
] as const satisfies readonly ScreenEventName[]
