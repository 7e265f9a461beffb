/**
 * The screen table: every screen ID, spelled exactly as the app's protocol has it, with all
 * that is known of it in one entry; every list and check of screens is derived from it. And
 * every screen event. A misspelt ID or page, or a detail of the wrong shape, fails to compile.
 */

/** Marks the type of the `loadInit` detail a screen reads; nothing at run time. */
export interface Detail<T> { readonly detail?: T }
function detail<T>(): Detail<T> {
  return {}
}

/** One item by its record id: a service, a book, an article, an order… */
const ITEM = detail<{ id: string }>()
/** Nothing: the screen starts or reloads as it is. */
const NONE = detail<Record<string, never>>()
/** The OAuth record the login screen got for a member not yet bound. */
const IDENTITY = detail<{ userInfo: unknown }>()

export interface ScreenEntry {
  readonly page: `page/${string}`
  /** Its title bar's title, also shown while its page's code loads or cannot be had. */
  readonly title: string
  /** A tab of the tab bar, or a sub-screen inside another screen; else a screen over the tabs. */
  readonly kind?: 'tab' | 'sub'
  /**
   * `own`: the signed-in member's own data, for a signed-in member only; `marks`: for everybody,
   * with the marks she set (likes, favourites, follows); both are closed whenever the member
   * changes and preloaded anew while somebody is signed in. `rebuilt`: her own data, but the
   * screen stays and rebuilds itself on `refreshInit`.
   */
  readonly member?: 'own' | 'marks' | 'rebuilt'
  /**
   * Its address (`addresses.ts`) and how the address opens it: as its tab; for one item sent
   * in `loadInit` (`id`) or `initLoad` (`memberRecordId`); or without one, by `go` (an empty
   * loadInit) or by `open`. Screens without one are passed through on the way to another.
   */
  readonly address?: 'tab' | 'loadInit' | 'initLoad' | 'go' | 'open'
  /** What its `loadInit` carries; a screen without one is never sent `loadInit` (nor opened by `go`). */
  readonly loadInit?: Detail<unknown>
  /**
   * What a preload of it makes before it is first sent an event or shown: `code`, only its code
   * (it exists for `find`, its layer is there, and it mounts at once when it is needed), for a
   * screen that does nothing until then; otherwise the whole screen, model and all.
   */
  readonly preloaded?: 'code'
  /** A sub-screen: the screen it is made inside (whose code-only preload fetches its code too). */
  readonly inside?: string
}

export const SCREENS = {
  'home-webview': { page: 'page/home/home', title: 'Veloria国际', kind: 'tab', address: 'tab' },
  'server-webview': { page: 'page/server/list_main', title: 'Veloria国际', kind: 'tab', address: 'tab' },
  'community-webview': { page: 'page/community/list_main', title: '社区', kind: 'tab', address: 'tab' },
  'account-webview': { page: 'page/account/home', title: '个人中心', kind: 'tab', member: 'rebuilt', address: 'tab' },
  'guide': { page: 'page/guide/guide', title: '' },
  'page-login': { page: 'page/login/login', title: '登录' },
  'login': { page: 'page/login/login', title: '登录' },
  'page-loginBack': { page: 'page/login/loginBack', title: '登录' },
  'login-bindLogin': { page: 'page/login/bindLogin', title: '绑定已有账户', loadInit: IDENTITY, preloaded: 'code' },
  'login-reg': { page: 'page/login/reg', title: '注册', loadInit: IDENTITY, preloaded: 'code' },
  'reg': { page: 'page/login/reg', title: '注册' },
  'forget_password': { page: 'page/login/forget_password', title: '短信验证' },
  'login-edit-pwd': { page: 'page/login/forget_password', title: '短信验证' },
  'more-about': { page: 'page/more/about', title: '关于我们', address: 'go', loadInit: NONE },
  'more-setting': { page: 'page/more/setting', title: '设置', member: 'own', address: 'open' },
  'account-more-propose': { page: 'page/more/propose', title: '意见反馈', member: 'own', address: 'open', preloaded: 'code' },
  'server-serving-list': { page: 'page/server/serving/list', title: 'Veloria服务', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'server-serving-info': { page: 'page/server/serving/info', title: '服务详情', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'server-expert-Info': { page: 'page/server/expert/Info', title: '权威专家', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'server-serving-payment': { page: 'page/server/serving/payment', title: '订单支付', member: 'own', loadInit: ITEM, preloaded: 'code' },
  'pay-msg': { page: 'page/server/serving/msg', title: '订单支付', member: 'own', loadInit: ITEM, preloaded: 'code' },
  'account-orderForm-index': { page: 'page/account/orderForm/index', title: '我的订单', member: 'own', address: 'open', loadInit: NONE, preloaded: 'code' },
  'account-orderForm-info': { page: 'page/account/orderForm/info', title: '订单详情', member: 'own', address: 'initLoad', preloaded: 'code' },
  'circle-list_sub': { page: 'page/community/circle/list_sub', title: '日记', kind: 'sub', member: 'marks', inside: 'community-webview' },
  'activity-list_sub': { page: 'page/community/activity/list_sub', title: '活动', kind: 'sub', inside: 'community-webview' },
  'information-list_sub': { page: 'page/community/information/list_sub', title: '资讯', kind: 'sub', inside: 'community-webview' },
  'community-circle-info': { page: 'page/community/circle/info', title: '详情', member: 'marks', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'community-circle-infoCont': { page: 'page/community/circle/infoCont', title: '日记详情', kind: 'sub', loadInit: ITEM, inside: 'community-circle-info' },
  'community-circle-homepage': { page: 'page/community/circle/homepage', title: '个人主页', member: 'marks', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'account-ccircle-homepage': { page: 'page/community/circle/homepage', title: '个人主页', member: 'marks', loadInit: ITEM, preloaded: 'code' },
  'account-circle-attention': { page: 'page/account/circle/attention', title: '我的关注', member: 'own', address: 'go', loadInit: NONE },
  'account-circle-fans': { page: 'page/account/circle/fans', title: '我的粉丝', member: 'own', address: 'go', loadInit: NONE },
  'account-circle-diary': { page: 'page/account/circle/diary', title: '日记', member: 'own', address: 'go', loadInit: NONE },
  'account-circle-diaryInfo': { page: 'page/account/circle/diaryInfo', title: '日记详情', member: 'own', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'account-circle-newDiary': { page: 'page/account/circle/newDiary', title: '创建日记', member: 'own', preloaded: 'code' },
  'account-circle-writeDiary': { page: 'page/account/circle/writeDiary', title: '写日记', member: 'own', loadInit: detail<{ diaryId: string }>(), preloaded: 'code' },
  'community-information-info': { page: 'page/community/information/info', title: '资讯详情', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'community-activity-info': { page: 'page/community/activity/info', title: '活动详情', address: 'loadInit', loadInit: ITEM, preloaded: 'code' },
  'account-archives-health': { page: 'page/account/archives/health', title: '健康档案', member: 'own', address: 'open' },
  'account-archives-beautiful': { page: 'page/account/archives/beautiful', title: '美丽档案', member: 'own', address: 'open' },
  'account-generalize-integral': { page: 'page/account/generalize/integral', title: '我的积分', member: 'own', address: 'open' },
  'account-generalize-integralMore': { page: 'page/account/generalize/integralMore', title: '积分记录', member: 'own', address: 'open' },
  'account-generalize-QRcode': { page: 'page/account/generalize/QRcode', title: '二维码名片', member: 'own', address: 'open', preloaded: 'code' },
  'account-generalize-QRCode': { page: 'page/account/generalize/QRcode', title: '二维码名片', member: 'own', preloaded: 'code' },
  'account-collect-index': { page: 'page/account/collect/index', title: '我的收藏', member: 'own', address: 'open' },
  'account-messageCenter-news': { page: 'page/account/messageCenter/news', title: '消息中心', member: 'own', address: 'go', loadInit: NONE },
} as const satisfies Record<string, ScreenEntry>

export type ScreenId = keyof typeof SCREENS
type EntryOf<Id extends ScreenId> = (typeof SCREENS)[Id]

/** The page a screen shows. */
export type PageOf<Id extends ScreenId> = EntryOf<Id>['page']
export type PagePath = PageOf<ScreenId>

/** The screens of a page: one page may run under several IDs, each its own screen. */
export type ScreensOf<P extends PagePath> = { [Id in ScreenId]: PageOf<Id> extends P ? Id : never }[ScreenId]

/** What a screen's `loadInit` carries; never for a screen that is not sent one. */
export type LoadInitOf<Id extends ScreenId> = Id extends ScreenId ? EntryOf<Id> extends { loadInit: Detail<infer T> } ? T : never : never

type Together<U> = (U extends unknown ? (u: U) => void : never) extends (u: infer I) => void ? I : never

/**
 * The detail `go` and `fire` take for one screen or a choice of them: for a choice, one that
 * suits each of them; never when one of them is not sent `loadInit`.
 */
export type LoadInitFor<Id extends ScreenId> = [Id] extends [never] ? never : Together<{ [K in Id]: [LoadInitOf<K>] }[Id]> extends [infer T] ? T : never

/** The screens sent a `loadInit` of this shape: `ScreensSent<{ id: string }>`, those for one item. */
export type ScreensSent<T> = { [Id in ScreenId]: [LoadInitOf<Id>] extends [T] ? [T] extends [LoadInitOf<Id>] ? Id : never : never }[ScreenId]
/** The screens for one item, sent its record id. */
export type ItemScreenId = ScreensSent<{ id: string }>
/** The screens sent an empty `loadInit`: started or reloaded as they are. */
export type PlainScreenId = ScreensSent<Record<string, never>>

/** What a page's model receives in `loadInit`: the detail of any screen it runs under. */
export type LoadInitOfPage<P extends PagePath> = LoadInitOf<ScreensOf<P>>

const IDS = Object.keys(SCREENS) as ScreenId[]

function entryOf(id: ScreenId): ScreenEntry {
  return SCREENS[id]
}

/** The pages in the table's order, each once. */
export const PAGES: readonly PagePath[] = [...new Set(IDS.map((id) => SCREENS[id].page))]

/** The launch screen: the shell with the tab bar. Not a page of its own. */
export const LAUNCH_SCREEN = 'launcher' as const
/**
 * The literal type 'launcher' rather than string, which lets a comparison with LAUNCH_SCREEN
 * narrow an AnyScreenId to a ScreenId.
 */
export type LaunchScreenId = typeof LAUNCH_SCREEN

/**
 * For code that also has to accept the launch screen, such as finding a screen or firing an event
 * at it. Where a page is needed, ScreenId is the right type, because 'launcher' has no entry in
 * SCREENS.
 */
export type AnyScreenId = ScreenId | LaunchScreenId

export function pageOf<Id extends ScreenId>(id: Id): PageOf<Id> {
  return SCREENS[id].page
}

/** The screen's title (empty for the launch screen, which has none of its own). */
export function titleOf(id: AnyScreenId): string {
  return id === LAUNCH_SCREEN ? '' : SCREENS[id].title
}

/** A page's title: that of the screens it runs under. */
export const PAGE_TITLES = Object.fromEntries(IDS.map((id) => [SCREENS[id].page, SCREENS[id].title])) as Record<PagePath, string>

function pagesWhere(test: (entry: ScreenEntry) => boolean): readonly PagePath[] {
  return PAGES.filter((page) => IDS.some((id) => SCREENS[id].page === page && test(entryOf(id))))
}

/**
 * Pages that show the signed-in member's data or her marks on what everyone sees (`own` and
 * `marks`): whenever the member changes or signs out, every screen of these pages is closed,
 * whoever preloaded it, and preloaded anew while somebody is signed in.
 */
export const MEMBER_PAGES = pagesWhere((e) => e.member === 'own' || e.member === 'marks')
const MEMBER_PAGE_SET: ReadonlySet<PagePath> = new Set(MEMBER_PAGES)

/**
 * Decided by page and not by screen ID, so IDs that share a page get the same answer:
 * `community-circle-homepage` and `account-ccircle-homepage` both show
 * page/community/circle/homepage and both count as member data. A page missing from MEMBER_PAGES
 * keeps its screens, state included, when the member changes.
 */
export function showsMemberData(page: PagePath): boolean {
  return MEMBER_PAGE_SET.has(page)
}

/**
 * Pages that show the member's data but stay, rebuilding themselves on `refreshInit`: the
 * personal centre. A sign-out sends it one; a sign-in is followed by the login screen's
 * `openWindow`, which does the same.
 */
export const REBUILT_PAGES = pagesWhere((e) => e.member === 'rebuilt')

export function rebuildsItself(page: PagePath): boolean {
  return REBUILT_PAGES.includes(page)
}

/** Whether a preload of the screen fetches only its code, the screen made when it is first needed. */
export function preloadsCodeOnly(id: AnyScreenId): boolean {
  return id !== LAUNCH_SCREEN && entryOf(id).preloaded === 'code'
}

/** The pages of the sub-screens made inside the screen. */
export function subPagesOf(id: AnyScreenId): PagePath[] {
  return IDS.filter((sub) => entryOf(sub).inside === id).map((sub) => SCREENS[sub].page)
}

/** Screens only a signed-in member may open (their address asks for the login first). */
export function forMemberOnly(id: ScreenId): boolean {
  const { member } = entryOf(id)
  return member === 'own' || member === 'rebuilt'
}

type IdsWhere<Test> = { [Id in ScreenId]: EntryOf<Id> extends Test ? Id : never }[ScreenId]
export type TabScreenId = IdsWhere<{ kind: 'tab' }>
export type SubScreenId = IdsWhere<{ kind: 'sub' }>
/** Screens with an address, and what their address is. */
export type AddressedScreenId = IdsWhere<{ address: string }>
export type AddressOf<Id extends AddressedScreenId> = EntryOf<Id>['address']

/** The four tabs, in the tab bar's order. */
export const TAB_SCREENS = IDS.filter((id): id is TabScreenId => entryOf(id).kind === 'tab')

export function isTabScreen(id: AnyScreenId): id is TabScreenId {
  return id !== LAUNCH_SCREEN && entryOf(id).kind === 'tab'
}

export function isSubScreen(id: AnyScreenId): id is SubScreenId {
  return id !== LAUNCH_SCREEN && entryOf(id).kind === 'sub'
}

/** Whether the screen's title bar has a back arrow that closes it, when the page does not decide. */
export function hasBackArrow(id: AnyScreenId): boolean {
  return id !== LAUNCH_SCREEN && entryOf(id).kind === undefined
}

export function addressOfScreen(id: ScreenId): ScreenEntry['address'] {
  return entryOf(id).address
}

/** Screen events and their detail records (`loadInit`'s: see `LoadInitOf`; here any screen's). */
export interface ScreenEvents {
  loadInit: LoadInitOf<ScreenId>
  /**
   * Record<string, never> marks an event that carries nothing: `{}` fits, and an object literal
   * with a property is refused by the compiler.
   */
  refreshInit: Record<string, never>
  /**
   * The ID is a ScreenId, so the launch screen cannot be named as the window to open.
   */
  openWindow: { id: ScreenId }
  _closeSplashscreen: Record<string, never>
  refreshPersonalInfo: Record<string, never>
  shareEvent: Record<string, never>
  /**
   * A separate event from `loadInit`, not another spelling of it: handlers are kept by event name,
   * so a screen listening for one hears nothing of the other. Its field is required, unlike those
   * of `loadInit`.
   */
  initLoad: { memberRecordId: string }
}

/**
 * Ties names to details: `deliver` takes a name E and a detail of type ScreenEvents[E], so a
 * detail that belongs to another event does not compile.
 */
export type ScreenEventName = keyof ScreenEvents

/** The detail of an event sent to one screen (or a choice of them). */
export type EventDetail<Id extends AnyScreenId, E extends ScreenEventName> =
  E extends 'loadInit' ? LoadInitFor<Extract<Id, ScreenId>> : ScreenEvents[E]

/**
 * The same names as values at run time, since an interface leaves nothing behind once compiled.
 * `satisfies` refuses a name that ScreenEvents lacks but does not notice one left out, so an event
 * added to the interface has to be added here by hand.
 */
export const SCREEN_EVENTS = [
  'loadInit', 'refreshInit', 'openWindow', '_closeSplashscreen', 'refreshPersonalInfo', 'shareEvent', 'initLoad',
] as const satisfies readonly ScreenEventName[]
