/**
 * Screen addresses: the part of the page's URL after '#' names the screen on top and its item,
 * so a reload or a link opens it again. The address is the page path without its "page/":
 * `#/server/serving/info?id=3`. Home is the address without a hash. Screens a member passes
 * through on the way to something else (the guide, the sign-in screens, paying, writing a
 * diary) and sub-screens have none: a reload there returns to the addressed screen below.
 */
import type { ScreenContext } from './context'
import { addressOfScreen, forMemberOnly, pageOf, SCREENS, type AddressedScreenId, type AddressOf, type PagePath, type PageOf, type ScreenId, type TabScreenId } from './registry'
import type { Layer, ShellStack } from './stack'
import type { ShellModel } from './tabs'

/** How an address opens its screen, as the screen table gives it. */
type Rule =
  /** A tab: shown as a tap on the tab bar shows it. */
  | { screen: TabScreenId, tab: true, member?: true }
  /** A screen for one item, sent to it in the event it reads its item from. */
  | { screen: IdsAddressed<'loadInit'>, item: 'loadInit', member?: true }
  | { screen: IdsAddressed<'initLoad'>, item: 'initLoad', member?: true }
  /** A screen without an item, started as the app starts it: `go` sends it an empty loadInit. */
  | { screen: IdsAddressed<'go'>, start: 'go', member?: true }
  | { screen: IdsAddressed<'open'>, start: 'open', member?: true }

type IdsAddressed<A> = { [Id in AddressedScreenId]: AddressOf<Id> extends A ? Id : never }[AddressedScreenId]

function ruleFor(id: AddressedScreenId): Rule {
  const address = addressOfScreen(id)!
  const member = forMemberOnly(id) ? { member: true as const } : {}
  if (address === 'tab') return { screen: id as TabScreenId, tab: true, ...member }
  if (address === 'loadInit' || address === 'initLoad') return { screen: id, item: address, ...member } as Rule
  return { screen: id, start: address, ...member } as Rule
}

/** Every addressed page and the screen its address opens (one per page); `member`: only for a signed-in member. */
export const ADDRESSES = Object.fromEntries(
  (Object.keys(SCREENS) as ScreenId[])
    .filter((id): id is AddressedScreenId => addressOfScreen(id) !== undefined)
    .map((id) => [SCREENS[id].page, ruleFor(id)]),
) as Record<AddressedPage, Rule>

export type AddressedPage = PageOf<AddressedScreenId>

export interface Route {
  page: AddressedPage
  /** The item of a screen for one item; null for the others. */
  item: string | null
}

export const HOME_ROUTE: Route = { page: 'page/home/home', item: null }

/** Items are the service's record ids. */
const ITEM = /^\d{1,20}$/

/** The pages a member signs in on; a route waiting for a sign-in waits while one of them shows. */
const SIGN_IN_PAGES: ReadonlySet<PagePath> = new Set<PagePath>([
  'page/login/login', 'page/login/loginBack', 'page/login/bindLogin', 'page/login/reg', 'page/login/forget_password',
])

function ruleOf(page: PagePath | null): Rule | null {
  return page !== null && Object.hasOwn(ADDRESSES, page) ? ADDRESSES[page as AddressedPage] : null
}

/** The hash of a route, '#' included; '' for home. */
export function formatAddress(route: Route): string {
  if (route.page === HOME_ROUTE.page) return ''
  const query = route.item === null ? '' : `?id=${route.item}`
  return `#/${route.page.slice('page/'.length)}${query}`
}

/** The route a hash names; null when it names none (an unknown page, an item missing or malformed). */
export function parseAddress(hash: string): Route | null {
  if (hash === '' || hash === '#' || hash === '#/') return HOME_ROUTE
  if (!hash.startsWith('#/')) return null
  const [path = '', query = ''] = hash.slice(2).split('?', 2)
  let page: string
  try {
    page = 'page/' + decodeURIComponent(path).replace(/\/+$/, '')
  } catch {
    return null
  }
  const rule = ruleOf(page as PagePath)
  if (!rule) return null
  if (!('item' in rule)) return { page: page as AddressedPage, item: null }
  const id = new URLSearchParams(query).get('id')
  return id !== null && ITEM.test(id) ? { page: page as AddressedPage, item: id } : null
}

/** The address of a screen on top; null when it has none of its own (the one below then shows). */
export function addressOf(layer: Pick<Layer, 'page' | 'item'>): string | null {
  const rule = ruleOf(layer.page)
  if (!rule) return null
  if ('item' in rule) return layer.item !== null && ITEM.test(layer.item) ? formatAddress({ page: layer.page as AddressedPage, item: layer.item }) : null
  return formatAddress({ page: layer.page as AddressedPage, item: null })
}

export interface RouteOpener {
  stack: ShellStack
  /** The shell's context: the account state and the stack as the shell sees it. */
  ctx: ScreenContext
  shell: ShellModel
}

/**
 * Opens a route as the member's own taps would: a tab as the tab bar does, an item's screen
 * over what shows with its item. A member-only screen asked for signed out asks for the login
 * first and opens once the member has signed in; leaving the login unsigned ends the wait.
 */
export function openRoute({ stack, ctx, shell }: RouteOpener, route: Route, animation: 'none' | 'slide-in-right'): void {
  const rule: Rule = ADDRESSES[route.page]
  if ('tab' in rule) {
    shell.tap(rule.screen)
    return
  }
  const start = () => {
    const options = { animation, waiting: false }
    if ('item' in rule) {
      const item = route.item ?? ''
      if (rule.item === 'initLoad') {
        ctx.screens.fire(rule.screen, 'initLoad', { memberRecordId: item })
        ctx.screens.open(pageOf(rule.screen), rule.screen, options)
      } else ctx.screens.go(rule.screen, { id: item }, options)
    } else if (rule.start === 'go') ctx.screens.go(rule.screen, {}, options)
    else ctx.screens.open(pageOf(rule.screen), rule.screen, options)
  }
  if (!('member' in rule) || ctx.app.isSignedIn()) {
    start()
    return
  }
  ctx.screens.open('page/login/login', 'page-login', { animation, waiting: false })
  const stop = stack.onChange(() => {
    if (stack.layers().some((l) => l.page !== null && SIGN_IN_PAGES.has(l.page))) return
    stop()
    // Not inside the stack's own change: the screen that closed is still finishing.
    if (ctx.app.isSignedIn()) void Promise.resolve().then(start)
  })
}
