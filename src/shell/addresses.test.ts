/*
 * Covers the two halves of screen addresses: the plain functions that turn a route into a hash and
 * back, and a booted app that must show the right screens for a hash. The second half goes through
 * `start`, which fills the test stores, boots against a test history and keeps the app in `booted`
 * so that the clean-up can stop it. Timers are faked, so a booted app makes progress only while
 * `settle` runs; each start or navigation has to be settled before its layers or history trail are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import PlaceholderScreen from './PlaceholderScreen.vue'
import { ADDRESSES, addressOf, formatAddress, HOME_ROUTE, parseAddress, type Route } from './addresses'
import { bootApp, type Booted } from './boot'
import { createPageLoader } from './pages'
import { PAGES } from './registry'
import { createTestHistory } from './testHistory'

describe('the address of a route', () => {
  it('is its page path without "page/", with the item as id; home has none', () => {
    expect(formatAddress({ page: 'page/server/serving/info', item: '3' })).toBe('#/server/serving/info?id=3')
    expect(formatAddress({ page: 'page/account/orderForm/index', item: null })).toBe('#/account/orderForm/index')
    expect(formatAddress(HOME_ROUTE)).toBe('')
  })

  it('reads back as the same route for every addressed page', () => {
    for (const page of Object.keys(ADDRESSES) as Route['page'][]) {
      // The item is given by the same `'item' in` check that `parseAddress` uses. An id on a page
      // without one would be dropped in parsing, and the round trip would not compare equal.
      const route: Route = { page, item: 'item' in ADDRESSES[page] ? '12' : null }
      expect(parseAddress(formatAddress(route))).toEqual(route)
    }
  })

  // Null means the hash names no route. An id must be 1 to 20 digits, so the 21-digit one fails,
  // as do `3x` and `-3`. A trailing slash and other query parameters are ignored, and `id=7` is
  // dropped for a page that takes no item. The path is looked up as literal text, so `..` is not
  // resolved, and a broken percent escape is caught rather than thrown.
  it.each<[string, Route | null]>([
    ['', HOME_ROUTE],
    ['#', HOME_ROUTE],
    ['#/', HOME_ROUTE],
    ['#/community/circle/info?id=5', { page: 'page/community/circle/info', item: '5' }],
    ['#/community/circle/info/?id=5&from=share', { page: 'page/community/circle/info', item: '5' }],
    ['#/server/serving/info?id=', null],
    ['#/server/serving/info', null],
    ['#/server/serving/info?id=3x', null],
    ['#/server/serving/info?id=-3', null],
    ['#/server/serving/info?id=123456789012345678901', null],
    ['#/more/about?id=7', { page: 'page/more/about', item: null }],
    ['#/login/login', null],
    ['#/guide/guide', null],
    ['#/community/circle/infoCont?id=5', null],
    ['#/server/serving/../serving/info?id=3', null],
    ['#/%E0%A4%A?id=1', null],
    ['#/toString', null],
    ['#server/serving/info?id=3', null],
  ])('%j opens %j', (hash, route) => {
    expect(parseAddress(hash)).toEqual(route)
  })

  it('of a screen on top: an item screen without a valid item has none, nor has a page without an address', () => {
    expect(addressOf({ page: 'page/community/circle/homepage', item: '8' })).toBe('#/community/circle/homepage?id=8')
    expect(addressOf({ page: 'page/community/circle/info', item: null })).toBeNull()
    expect(addressOf({ page: 'page/community/circle/info', item: '<b>' })).toBeNull()
    expect(addressOf({ page: 'page/account/circle/writeDiary', item: '5' })).toBeNull()
    expect(addressOf({ page: null, item: null })).toBeNull()
  })

  it('names only pages of the registry', () => {
    for (const page of Object.keys(ADDRESSES)) expect(PAGES).toContain(page)
  })
})

/**
 * Kept outside the tests so that `afterEach` can stop the app even when an assertion has failed.
 */
let booted: Booted | null = null

/** A cold start at an address; no page views, every screen shows its placeholder. */
function start(hash: string, options: { signedIn?: boolean, firstLaunch?: boolean } = {}) {
  const t = createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
  // Has to be stored before the boot: without the flag the guide lies over home and holds the
  // addressed screen back.
  if (!options.firstLaunch) t.appStore.setItem('launchFlag', 'true')
  if (options.signedIn) t.storage.setItem('$state', JSON.stringify({ userId: 'u1' }))
  const history = createTestHistory(hash)
  const host = document.createElement('div')
  document.body.append(host)
  booted = bootApp({
    host, platform: t.platform, serverRoot: TEST_SERVER_ROOT, history: history.port,
    loadPage: createPageLoader({}, async () => ({ default: PlaceholderScreen })),
  })
  // The closures below keep this app, whatever `booted` is set to later.
  const b = booted
  return {
    history,
    stack: b.stack,
    /** Visible screens back to front, each with its item. */
    shown: () => b.stack.layers().map((l) => (l.item === null ? l.id : `${l.id} ${l.item}`)),
    activeTab: () => b.shell.state.active,
    // Changes the account state only. A waiting route looks at it when the stack changes, so call
    // this before closing the login; afterwards is too late.
    signIn: () => { b.stack.launch.ctx.app.setState({ userId: 'u1' }) },
  }
}

/**
 * Timers, promises and Vue updates can each set off the next, hence several rounds. Advancing by 0
 * runs only what is already due, so longer delays do not elapse here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(0)
    await flush(10)
    await nextTick()
  }
}

beforeEach(() => { vi.useFakeTimers() })
// `booted` is still null after the tests of the plain functions. The app is stopped while its host
// element and the fake clock are still in place.
afterEach(() => {
  booted?.stop()
  booted = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('a cold start at an address', () => {
  // Columns: hash, options, visible layers from back to front, history trail. A tab replaces home
  // instead of lying over it, so its trail carries the tab's address throughout. A hash that
  // parses to null leaves home alone, with no address in the trail.
  it.each<[string, { signedIn?: boolean }, string[], string[]]>([
    ['#/server/serving/info?id=3', {}, ['home-webview', 'server-serving-info 3'], ['', '', '#/server/serving/info?id=3']],
    ['#/account/orderForm/info?id=41', { signedIn: true }, ['home-webview', 'account-orderForm-info 41'], ['', '', '#/account/orderForm/info?id=41']],
    ['#/more/about', {}, ['home-webview', 'more-about'], ['', '', '#/more/about']],
    ['#/community/list_main', {}, ['community-webview'], ['#/community/list_main', '#/community/list_main']],
    ['#/nowhere/at/all', {}, ['home-webview'], ['', '']],
    ['#/server/serving/info?id=abc', {}, ['home-webview'], ['', '']],
  ])('%s %j shows %j', async (hash, options, shown, trail) => {
    const a = start(hash, options)
    await settle()
    expect(a.shown()).toEqual(shown)
    expect(a.history.trail()).toEqual(trail)
  })

  // Closing the login is the stack change that ends the wait; the screen then opens in a later
  // microtask, which the second `settle` lets run. The login itself leaves no address in the
  // trail.
  it('a screen for members asks a signed-out member to sign in first, then opens over home', async () => {
    const a = start('#/account/orderForm/index')
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'page-login'])
    a.signIn()
    a.stack.close('page-login')
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'account-orderForm-index'])
    expect(a.history.trail()).toEqual(['', '', '#/account/orderForm/index'])
  })

  it('leaving the login without signing in stays home and opens nothing later', async () => {
    const a = start('#/account/messageCenter/news')
    await settle()
    a.stack.close('page-login')
    await settle()
    a.signIn()
    // This stack change comes after the sign-in, so a wait that was still subscribed would open
    // the news screen now.
    a.stack.open('page/more/about', 'more-about')
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'more-about'])
  })

  // `openRoute` hands a tab to the tab bar before its own member check, so the login comes from
  // the tap. The account tab counts as active although home is what lies beneath.
  it('the personal centre signed out is the tab\'s own tap: the login over home', async () => {
    const a = start('#/account/home')
    await settle()
    expect([a.shown(), a.activeTab()]).toEqual([['home-webview', 'page-login'], 'account-webview'])
  })

  it('on a first launch the screen opens once the guide has gone', async () => {
    const a = start('#/community/activity/info?id=2', { firstLaunch: true })
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'guide'])
    a.stack.close('guide')
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'community-activity-info 2'])
  })

  // The visit adds one trail entry and one layer, leaving the serving screen with its item 3
  // underneath for the way back.
  it('a link followed while running opens its screen over the one on top, and back returns there', async () => {
    const a = start('#/server/serving/info?id=3')
    await settle()
    a.history.visit('#/community/circle/info?id=5')
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'server-serving-info 3', 'community-circle-info 5'])
    expect(a.history.trail()).toEqual(['', '', '#/server/serving/info?id=3', '#/community/circle/info?id=5'])
    a.history.back()
    await settle()
    expect(a.shown()).toEqual(['home-webview', 'server-serving-info 3'])
  })
})
