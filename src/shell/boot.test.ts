/*
 * Boots the whole app into a host element on a test platform and checks it from outside, through
 * the layers and tabs found in the DOM. Fake timers and the test platform's launch image decide
 * when held-back work may run, so each test boots, settles the pending loads, and then moves time
 * on by idle steps. The later groups check the helpers that `bootApp` is fed from: the server root
 * and the page loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestPlatform, flush, TEST_IDLE_MS, TEST_SERVER_ROOT } from '../platform/testing'
import { bootApp, resolveServerRoot, type Booted } from './boot'
import PlaceholderScreen from './PlaceholderScreen.vue'
import { createPageLoader, viewTable } from './pages'
import type { PageLoader } from './stack'

/**
 * Kept outside the tests so that `afterEach` can stop the app even when an expectation has thrown.
 */
let booted: Booted | null = null

function boot(options: { launchFlag?: boolean, state?: object, loadPage?: PageLoader } = {}) {
  const t = createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
  // Stored values go in before `bootApp`, which runs the shell's start-up before it returns.
  // Without `launchFlag` the guide opens over home; a `$state` with a `userId` counts as signed
  // in.
  if (options.launchFlag) t.appStore.setItem('launchFlag', 'true')
  if (options.state) t.storage.setItem('$state', JSON.stringify(options.state))
  const host = document.createElement('div')
  document.body.append(host)
  // No page views: every screen shows its placeholder.
  booted = bootApp({ host, platform: t.platform, serverRoot: TEST_SERVER_ROOT, loadPage: options.loadPage ?? createPageLoader({}, async () => ({ default: PlaceholderScreen })) })
  const layer = (id: string) => host.querySelector<HTMLElement>(`[data-screen-id="${id}"]`)
  return {
    t,
    host,
    layer,
    // Lists layers in document order, not by what covers what; stacking is checked separately
    // through `zIndex`.
    shown: () => [...host.querySelectorAll<HTMLElement>('.screen')].filter((el) => !el.hidden).map((el) => el.dataset.screenId),
    created: () => [...host.querySelectorAll<HTMLElement>('.screen')].map((el) => el.dataset.screenId),
    tabs: () => [...host.querySelectorAll<HTMLElement>('[role=tab]')].map((el) => ({ label: el.textContent?.trim(), active: el.getAttribute('aria-selected') === 'true' })),
    // Finds the tab by its trimmed label and throws when there is none, so a renamed tab fails
    // here and not in a later expectation.
    tap: async (label: string) => {
      [...host.querySelectorAll<HTMLElement>('[role=tab]')].find((el) => el.textContent?.trim() === label)!.click()
      await settle()
    },
  }
}

async function settle(): Promise<void> {
  // Several rounds, since one finished load can start the next: a page resolves, its view mounts,
  // and its ready steps may ask for more.
  for (let i = 0; i < 3; i++) {
    await flush(10)
    await nextTick()
  }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  // Stops the app while its elements and the fake timers still exist. The root font size is reset
  // by hand because it sits on the document element, outside the host, and would carry over into
  // the next test.
  booted?.stop()
  booted = null
  document.body.innerHTML = ''
  document.documentElement.style.fontSize = ''
  vi.useRealTimers()
})

describe('the running shell', () => {
  it('starts with the tab bar, home in front, the other tabs hidden and the guide over everything', async () => {
    const a = boot()
    await settle()
    // Only the screens being shown are made until the launch image is gone; then the other
    // tabs come, one an idle moment.
    expect(a.created().sort()).toEqual(['guide', 'home-webview'])
    // Five idle spans pass and still nothing is built: `holdPreloads` keeps the other tabs back
    // until `launchImage.close()` leads to `releasePreloads`.
    vi.advanceTimersByTime(TEST_IDLE_MS * 5)
    await settle()
    expect(a.created().sort()).toEqual(['guide', 'home-webview'])
    a.t.platform.launchImage.close()
    for (const made of [['server-webview'], ['server-webview', 'community-webview'], ['server-webview', 'community-webview', 'account-webview']]) {
      // One idle span yields exactly one more tab, in tab bar order, so the list grows from three
      // layers to five.
      vi.advanceTimersByTime(TEST_IDLE_MS)
      await settle()
      expect(a.created()).toEqual(['guide', 'home-webview', ...made])
    }
    expect(a.tabs()).toEqual([
      { label: '首 页', active: true },
      { label: '服 务', active: false },
      { label: '社 区', active: false },
      { label: '个人中心', active: false },
    ])
    expect(a.shown().sort()).toEqual(['guide', 'home-webview'])
    // Both layers are shown at once, so only the higher `zIndex` puts the guide in front.
    expect(Number(a.layer('guide')!.style.zIndex)).toBeGreaterThan(Number(a.layer('home-webview')!.style.zIndex))
    for (const id of ['server-webview', 'community-webview', 'account-webview']) expect(a.layer(id)!.hidden).toBe(true)
    expect(a.layer('home-webview')!.style.bottom).toBe('55px')
    // A tab's placeholder: its title and no way back.
    expect(a.layer('home-webview')!.querySelector('h1')!.textContent).toBe('Veloria国际')
    expect(a.layer('home-webview')!.querySelector('button')).toBeNull()
  })

  it('fetches the code of the settings and the login in idle moments once the launch image has gone, making no screen of them', async () => {
    const placeholder = createPageLoader({}, async () => ({ default: PlaceholderScreen }))
    const asked: string[] = []
    // Logs every page asked for and passes the request on, which tells fetching a page's code
    // apart from creating its screen.
    const a = boot({ launchFlag: true, loadPage: (page) => { asked.push(page); return placeholder(page) } })
    await settle()
    vi.advanceTimersByTime(TEST_IDLE_MS * 5)
    await settle()
    expect(asked).toEqual(['page/home/home'])
    a.t.platform.launchImage.close()
    // The three remaining tabs take idle turns of their own, so more turns are run than the two
    // pages looked for would need.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(TEST_IDLE_MS)
      await settle()
    }
    expect(asked).toEqual(expect.arrayContaining(['page/more/setting', 'page/login/login']))
    // `bootApp` calls `loadPage` directly for these pages and not through the stack, so the code
    // arrives without a layer being made.
    expect(a.created()).not.toContain('more-setting')
    expect(a.created()).not.toContain('login')
  })

  it('switches tabs and sends a signed-out member to a login screen that closes back onto the tab', async () => {
    const a = boot({ launchFlag: true })
    await settle()
    await a.tap('服 务')
    expect(a.shown()).toEqual(['server-webview'])
    expect(a.layer('server-webview')!.querySelector('h1')!.textContent).toBe('Veloria国际')
    expect(a.tabs().filter((t) => t.active).map((t) => t.label)).toEqual(['服 务'])

    await a.tap('个人中心')
    // The personal centre needs a member, so the login opens instead. The services tab stays shown
    // beneath it, although the bar already marks the tapped tab as active.
    expect(a.shown()).toEqual(['server-webview', 'page-login'])
    expect(a.tabs().filter((t) => t.active).map((t) => t.label)).toEqual(['个人中心'])
    const login = a.layer('page-login')!
    expect(login.querySelector('h1')!.textContent).toBe('登录')
    login.querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await settle()
    expect(a.shown()).toEqual(['server-webview'])
  })

  it('shows the personal centre over the current tab when signed in', async () => {
    const a = boot({ launchFlag: true, state: { userId: 'u1' } })
    await settle()
    await a.tap('个人中心')
    // Home is not hidden here: the personal centre lies over the tab it was opened from, in
    // contrast to the switch between ordinary tabs.
    expect(a.shown().sort()).toEqual(['account-webview', 'home-webview'])
    expect(Number(a.layer('account-webview')!.style.zIndex)).toBeGreaterThan(Number(a.layer('home-webview')!.style.zIndex))
  })

  it('sizes the root unit from the viewport, again on every resize', async () => {
    const a = boot({ launchFlag: true })
    // No settling needed: `bootApp` applies the root unit synchronously, before anything loads.
    expect(document.documentElement.style.fontSize).toBe('100px')
    a.t.display.viewport = 1080
    a.t.resize()
    expect(document.documentElement.style.fontSize).toBe('200px')
    a.t.display.viewport = 320
    a.t.resize()
    // From 320 to 1080 the viewport grows 3.375 times but the unit only about 2.34 times (85.33 to
    // 200), so the unit does not stay proportional at the wide end. The value is a repeating
    // fraction, hence the comparison to two decimals.
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(85.33, 2)
  })
})

describe('server root', () => {
  it.each([
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['http://10.0.0.5:8080/', 'http://10.0.0.5:8080'],
    [' https://api.example.test// ', 'https://api.example.test'],
    ['', 'http://127.0.0.1:8161'],
    [undefined, 'http://127.0.0.1:8161'],
  ])('%j is used as %s', (configured, expected) => {
    expect(resolveServerRoot(configured, 'http://127.0.0.1:8161')).toBe(expected)
  })
})

describe('page loader', () => {
  it('maps registered page files to their paths and ignores the rest', () => {
    const load = async () => ({})
    const table = viewTable({ '../page/home/home.vue': load, '../page/server/expert/Info.vue': load, '../page/home/parts/Tile.vue': load })
    // Keys lose the leading `../` and the `.vue` ending. `Tile.vue` is left out because its path
    // is no registered page, which lets parts live beside the pages that use them.
    expect([...table.keys()]).toEqual(['page/home/home', 'page/server/expert/Info'])
  })

  it('falls back to the placeholder for a page without a view', async () => {
    const View = { name: 'HomeView' }
    const Placeholder = { name: 'Placeholder' }
    const load = createPageLoader({ '../page/home/home.vue': async () => ({ default: View }) }, async () => ({ default: Placeholder }))
    // `toBe` compares identity: the loader hands over the component object itself, not a copy or
    // the module around it.
    expect(await load('page/home/home')).toBe(View)
    expect(await load('page/more/about')).toBe(Placeholder)
  })
})
