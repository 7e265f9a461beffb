/* eslint-disable vue/one-component-per-file -- tiny pages as fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createCore } from '../core/services'
import { createTestPlatform, flush, TEST_IDLE_MS, TEST_SERVER_ROOT } from '../platform/testing'
import { isTabScreen, LAUNCH_SCREEN, type PagePath } from './registry'
import { ANIMATION_MS, createScreenStack, type PageLoader } from './stack'
import { useScreenContext } from './useScreen'

/** The stack's rules hold whatever a detail holds: these tests send an item to screens of any kind. */
const anyItem = (id: string) => ({ id }) as never

/** A page that counts taps, ticks a timer, and logs its lifecycle and events. */
function makeApp(options: { state?: object, holdPreloads?: boolean } = {}) {
  // One log serves the screens of an app, so its order is the order across screens, and the ID at
  // the head of each entry is what tells them apart. Tests that care about one stage filter by the
  // ending, and some empty it with `log.length = 0` before the step they check.
  const log: string[] = []
  const Page = defineComponent({
    setup() {
      const ctx = useScreenContext()
      // The count lives in `setup`, so it lasts exactly as long as the mounted app. A layer
      // reading '2' after a hide and a reopen is the same app with its state kept; one reading '0'
      // again was made afresh.
      const taps = ref(0)
      // Logged from `setup` and not from the render function, so it shows that the model was made
      // even while a hidden preload has drawn nothing.
      log.push(`${ctx.id} setup`)
      ctx.on('loadInit', (detail) => {
        const d = detail as { id?: string }
        log.push(`${ctx.id} loadInit ${d.id}`)
        // The id 'slow' is the one detail that puts up a mask and a waiting indicator. This page
        // takes neither down again, so the cover stays for a test to follow through hiding and
        // closing.
        if (d.id === 'slow') {
          ctx.ui.mask()
          ctx.ui.showWaiting('加载中...')
        }
      })
      ctx.on('initLoad', (d) => { log.push(`${ctx.id} initLoad ${d.memberRecordId}`) })
      ctx.on('refreshInit', () => { log.push(`${ctx.id} refreshInit`) })
      ctx.onReady(() => { log.push(`${ctx.id} ready`) })
      ctx.onClose(() => { log.push(`${ctx.id} onClose`) })
      ctx.onShow(() => { log.push(`${ctx.id} shown`) })
      // The interval runs on the fake clock: the first tick comes once a test has moved it a full
      // second past `setup`. Tests that compare the whole log rely on staying under that second
      // after a mount, or a tick entry would break the comparison.
      ctx.timers.setInterval(() => { log.push(`${ctx.id} tick`) }, 1000)
      // The button holds nothing but the number, so a layer's whole `textContent` is the count
      // once the page is drawn, and is empty while it is not.
      return () => h('button', { class: 'taps', onClick: () => { taps.value++ } }, String(taps.value))
    },
  })
  // Page loads that wait for a test to let them through, in the order they were asked for. Besides
  // releasing a load, tests read it to see what was fetched: an empty list after `holdChunks`
  // means that no new load was started.
  const pending: { page: PagePath, resolve: () => void }[] = []
  let manual = false
  let failures = 0
  const loadPage: PageLoader = (page) => {
    // Failures are counted down before `manual` is looked at, so a load meant to fail rejects at
    // once even while chunks are held. With `failLoads(2)`, the first two loads reject and the
    // third gets the page.
    if (failures > 0) {
      failures--
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    }
    // The flag is read at each load, so `holdChunks` acts only on loads that start after it. Each
    // held load has its own `resolve`, which lets a test finish them one by one.
    if (!manual) return Promise.resolve(Page)
    return new Promise((resolve) => { pending.push({ page, resolve: () => resolve(Page) }) })
  }
  const t = createTestPlatform()
  // The stored sign-in goes in before the core and the stack are made, so that either finds the
  // member there from the start. Without `state` the record stays unset and nobody is signed in.
  if (options.state) t.storage.setItem('$state', JSON.stringify(options.state))
  const root = document.createElement('div')
  // The root has to be in the document: an element outside it cannot take the focus, and
  // `document.activeElement` would not follow the screens.
  document.body.append(root)
  const core = createCore(t.platform, TEST_SERVER_ROOT)
  // Only the tab screens count as base layers here. The strict comparison turns a missing
  // `holdPreloads` into false, so preloads take their turns from the first idle moment unless a
  // test asks for them to be held.
  const stack = createScreenStack({ root, core, platform: t.platform, loadPage, isBaseLayer: isTabScreen, holdPreloads: options.holdPreloads === true })
  return {
    log, stack, root, t, pending, core,
    holdChunks() { manual = true },
    /** The next `n` page loads fail as a chunk that cannot be fetched. */
    failLoads(n: number) { failures = n },
    // It returns the first match in the document. While a layer is still sliding out and its
    // successor is already there, both bear the same ID, so a test that must tell them apart keeps
    // the element itself.
    layer: (id: string) => root.querySelector<HTMLElement>(`[data-screen-id="${id}"]`),
    // Layers are listed in document order, including sub-screens nested in a parent and closed
    // screens whose animation still plays. Tests that do not care about the order sort the list
    // first.
    layers: () => [...root.querySelectorAll<HTMLElement>('.screen')].map((el) => el.dataset.screenId),
  }
}

/** Lets page chunks resolve, views mount and ready steps run. */
async function mounted(): Promise<void> {
  // The steps depend on one another: the page's promise has to resolve before Vue can mount and
  // patch, and work started by the mount needs further turns after that. Events that wait for a
  // timer are not covered, which is why callers often follow with `advanceTimersByTime(0)`.
  await flush(10)
  await nextTick()
  await flush(5)
}

/** What is loading mounts, an idle moment comes, and the preload it creates (if any) mounts. */
async function idle(): Promise<void> {
  // What is loading has to settle first, because the queue asks for no idle moment while a shown
  // screen or the last preload loads. The preload built here settles after the clock has moved,
  // and the next one then waits for another idle moment: two queued preloads need two calls.
  await mounted()
  vi.advanceTimersByTime(TEST_IDLE_MS)
  await mounted()
}

/**
 * The non-null assertions make a missing layer, or one whose page is not drawn yet, fail the test
 * right here. The wait for `nextTick` is for Vue, which patches the new count into the button
 * asynchronously.
 */
async function tap(el: HTMLElement | null): Promise<void> {
  el!.querySelector<HTMLElement>('.taps')!.click()
  await nextTick()
}

// Idle moments, event delivery and the end of animations are all driven by the fake clock in these
// tests, so each one happens exactly when a test advances it.
beforeEach(() => { vi.useFakeTimers() })
// Roots are appended to the body, so it is emptied to keep one test's layers and focus out of the
// next. Restoring the mocks also gives `console.error` back its output, which the failure tests
// silence.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('screen stack', () => {
  it('creates a screen in its own layer and shows it again, state kept, when opened a second time', async () => {
    const a = makeApp()
    const first = a.stack.open('page/server/serving/info', 'server-serving-info', { animation: 'slide-in-right' })
    await mounted()
    const el = a.layer('server-serving-info')!
    expect(el.dataset.page).toBe('page/server/serving/info')
    expect(el.hidden).toBe(false)
    expect(first?.visible).toBe(true)
    await tap(el)
    await tap(el)

    a.stack.hide('server-serving-info')
    expect(el.hidden).toBe(true)
    const again = a.stack.open('page/server/serving/info', 'server-serving-info')
    await mounted()
    // The same handle comes back, not an equal one: whoever kept the result of the first `open`
    // still holds the live screen.
    expect(again).toBe(first)
    expect(a.layers()).toEqual(['server-serving-info'])
    expect(a.layer('server-serving-info')!.hidden).toBe(false)
    expect(el.textContent).toBe('2')
    expect(a.log.filter((l) => l.endsWith('setup'))).toHaveLength(1)
  })

  it('preloads hidden and lets the screen load; a preload of an existing screen leaves it as it is', async () => {
    const a = makeApp()
    const handle = a.stack.preload('page/account/home', 'account-webview', { top: '0px', bottom: '55px' })
    await idle()
    const el = a.layer('account-webview')!
    expect(el.hidden).toBe(true)
    expect(handle.visible).toBe(false)
    expect([el.style.top, el.style.bottom]).toEqual(['0px', '55px'])
    // The whole model runs although the layer is hidden, because this screen's table entry has no
    // `preloaded: 'code'`. A code-only screen would leave the log empty at this point.
    expect(a.log).toEqual(['account-webview setup', 'account-webview ready'])

    a.stack.show('account-webview')
    await tap(el)
    // The second call names no placement and comes while the screen is shown. It must neither hide
    // the screen nor reset its count, which is what the '1' below checks.
    expect(a.stack.preload('page/account/home', 'account-webview')).toBe(handle)
    await idle()
    expect(el.hidden).toBe(false)
    expect(el.textContent).toBe('1')
    expect(a.layers()).toEqual(['account-webview'])
  })

  it('keeps a hidden screen alive but ends a closed one: view, timers, handlers; a later open starts afresh', async () => {
    const a = makeApp()
    a.stack.open('page/more/about', 'more-about')
    await mounted()
    await tap(a.layer('more-about'))

    a.stack.hide('more-about')
    // One second from the mount gives exactly one tick, the proof that the timers of a hidden
    // screen keep running. The zero advance after `fire` then lets the event through, as delivery
    // is a timer of its own.
    vi.advanceTimersByTime(1000)
    a.stack.fire('more-about', 'loadInit', anyItem('h'))
    vi.advanceTimersByTime(0)
    expect(a.log.slice(2)).toEqual(['more-about tick', 'more-about loadInit h'])

    a.log.length = 0
    a.stack.close('more-about')
    expect(a.layer('more-about')).toBeNull()
    expect(a.stack.find('more-about')).toBeNull()
    // Five seconds would log five ticks if the interval had outlived the close. The event fired
    // after it finds no screen, so `onClose` stays the only entry.
    vi.advanceTimersByTime(5000)
    a.stack.fire('more-about', 'loadInit', anyItem('x'))
    vi.advanceTimersByTime(0)
    expect(a.log).toEqual(['more-about onClose'])

    a.stack.open('page/more/about', 'more-about')
    await mounted()
    expect(a.layer('more-about')!.textContent).toBe('0')
    // The first entry is the `onClose` of the screen before. The new one goes through `setup`
    // again and starts its count at 0, so nothing is carried over from the closed screen.
    expect(a.log.slice(1)).toEqual(['more-about setup', 'more-about ready'])
  })

  it('runs one page under two IDs as two independent screens', async () => {
    const a = makeApp()
    // In the table both IDs point to 'page/login/login'. Screens are kept by ID and not by page,
    // so the tap in one must leave the other at 0, and closing one must leave the other shown.
    a.stack.open('page/login/login', 'login')
    a.stack.open('page/login/login', 'page-login')
    await mounted()
    expect(a.layers()).toEqual(['login', 'page-login'])
    await tap(a.layer('login'))
    expect(a.layer('login')!.textContent).toBe('1')
    expect(a.layer('page-login')!.textContent).toBe('0')
    a.stack.close('login')
    expect(a.stack.find('page-login')?.visible).toBe(true)
  })

  it('delivers events a task later, never inside fire, and drops those for IDs no screen has', async () => {
    const a = makeApp()
    a.stack.preload('page/more/about', 'more-about')
    await idle()
    a.stack.fire('more-about', 'loadInit', anyItem('7'))
    a.stack.fire('community-circle-info', 'loadInit', { id: '8' })
    // The event is still waiting for its timer, so the caller of `fire` can finish its own work
    // before a handler runs. Advancing the clock by 0 is enough to let it through.
    expect(a.log).not.toContain('more-about loadInit 7')
    vi.advanceTimersByTime(0)
    expect(a.log.filter((l) => l.includes('loadInit'))).toEqual(['more-about loadInit 7'])
    // Closed between fire and delivery: dropped too.
    a.stack.fire('community-circle-info', 'loadInit', { id: '9' })
    a.stack.close('more-about')
    vi.advanceTimersByTime(0)
    expect(a.log.filter((l) => l.includes('loadInit'))).toEqual(['more-about loadInit 7'])
  })

  it('holds events for a screen whose view is still loading until it is ready', async () => {
    const a = makeApp()
    a.holdChunks()
    a.stack.preload('page/server/serving/info', 'server-serving-info')
    a.stack.fire('server-serving-info', 'loadInit', { id: '1' })
    // The preload has no layer yet, so opening it by ID makes it load at once instead of at an
    // idle moment. The event's own timer then runs while the chunk is held, and the empty log
    // shows that the event was kept and not handed to an unmounted page.
    a.stack.open(null, 'server-serving-info', { animation: 'slide-in-right' })
    vi.advanceTimersByTime(0)
    expect(a.log).toEqual([])
    a.pending[0]!.resolve()
    await mounted()
    expect(a.log).toEqual(['server-serving-info setup', 'server-serving-info ready', 'server-serving-info loadInit 1'])
  })

  it('go fires loadInit with the detail, then opens the page the registry gives the ID', async () => {
    const a = makeApp()
    // Two IDs of the table differ only in the case of one letter and share a page; this is the one
    // without an address. Its entry has no `loadInit` either, so `anyItem` is needed to get the
    // detail past the type check.
    const handle = a.stack.go('account-generalize-QRCode', anyItem('5'), { animation: 'slide-in-right' })
    expect(handle.page).toBe('page/account/generalize/QRcode')
    await mounted()
    vi.advanceTimersByTime(0)
    expect(a.layer('account-generalize-QRCode')!.dataset.page).toBe('page/account/generalize/QRcode')
    expect(a.log).toEqual(['account-generalize-QRCode setup', 'account-generalize-QRCode ready', 'account-generalize-QRCode loadInit 5'])
    // A screen that exists already gets the detail and comes to the front.
    a.stack.hide('account-generalize-QRCode')
    a.stack.go('account-generalize-QRCode', anyItem('6'))
    vi.advanceTimersByTime(0)
    expect(a.stack.find('account-generalize-QRCode')?.visible).toBe(true)
    expect(a.log.at(-1)).toBe('account-generalize-QRCode loadInit 6')
  })

  it('shows a retry screen for a page whose code fails to load; "重试" loads it again and the held detail arrives', async () => {
    const a = makeApp()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two failures cover the load by `go` and the first retry, so the second retry is the one that
    // mounts the page. The detail with id '7' has to survive both in the queue, and it arrives
    // after the ready step.
    a.failLoads(2)
    a.stack.go('server-serving-info', { id: '7' }, { animation: 'slide-in-right', waiting: true })
    await mounted()
    vi.advanceTimersByTime(0)
    const el = a.layer('server-serving-info')!
    const retry = () => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')
    expect(el.querySelector('h1')!.textContent).toBe('服务详情')
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('页面加载失败，请检查网络后重试')
    // The screen was opened with `waiting: true`; its indicator has to go when the load fails, or
    // it would lie over the retry button.
    expect(el.querySelector('.screen__cover')).toBeNull()
    expect(errors).toHaveBeenCalledWith('[server-serving-info] page page/server/serving/info failed to load', expect.any(TypeError))

    // Still unreachable: the retry screen stays, ready for another try.
    retry()!.click()
    await mounted()
    expect(retry()).toBeDefined()
    expect(a.log).toEqual([])

    retry()!.click()
    await mounted()
    expect(el.querySelector('[role="alert"]')).toBeNull()
    expect(el.querySelector('.taps')).not.toBeNull()
    expect(a.log).toEqual(['server-serving-info setup', 'server-serving-info ready', 'server-serving-info loadInit 7'])
  })

  it('closes the retry screen with its back arrow', async () => {
    const a = makeApp()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    a.failLoads(1)
    a.stack.open('page/more/about', 'more-about')
    await mounted()
    a.layer('more-about')!.querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    expect(a.stack.find('more-about')).toBeNull()
  })

  it('keeps the other screens rendering when one screen\'s view throws', async () => {
    const bump: Record<string, () => void> = {}
    const counter = (name: string, broken: boolean) => defineComponent({
      setup() {
        const n = ref(0)
        bump[name] = () => { n.value++ }
        return () => {
          // The broken page renders its 0 without trouble and throws only when drawn again with a
          // count above 0. Both screens are therefore mounted when the error comes, and the test
          // is about an update, not a failed start.
          if (broken && n.value > 0) throw new Error('boom')
          return h('b', String(n.value))
        }
      },
    })
    const t = createTestPlatform()
    const root = document.createElement('div')
    const stack = createScreenStack({
      root, core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform,
      loadPage: async (page) => counter(page, page === 'page/more/about'),
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    stack.open('page/more/about', 'more-about')
    stack.open('page/more/setting', 'more-setting')
    await mounted()
    // The broken screen is bumped first, so its error comes ahead of the other's update. The
    // second screen still reaches '1', and the logged message begins with the ID of the screen
    // that threw.
    bump['page/more/about']!()
    bump['page/more/setting']!()
    await nextTick()
    expect(root.querySelector('[data-screen-id="more-setting"]')!.textContent).toBe('1')
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[more-about\] /), expect.objectContaining({ message: 'boom' }))
  })

  it('opens by ID alone only a screen that exists', () => {
    const a = makeApp()
    expect(a.stack.open(null, 'server-serving-info')).toBeNull()
    expect(a.layers()).toEqual([])
  })

  it('shows the waiting indicator in the new screen\'s layer while its page loads, and only then', async () => {
    const a = makeApp()
    a.holdChunks()
    a.stack.open('page/more/setting', 'more-setting', { waiting: true })
    const cover = () => a.layer('more-setting')!.querySelector('.screen__cover [role="status"]')
    expect(cover()).not.toBeNull()
    a.pending[0]!.resolve()
    await mounted()
    expect(cover()).toBeNull()
    // By now the screen is mounted, so `waiting: true` has nothing to wait for and shows nothing.
    // The second screen is still loading, but was opened without the option: the indicator needs
    // both the option and a load under way.
    a.stack.open('page/more/setting', 'more-setting', { waiting: true })
    a.stack.open('page/more/about', 'more-about')
    expect([cover(), a.layer('more-about')!.querySelector('.screen__cover')]).toEqual([null, null])
  })

  it('draws a model\'s mask and waiting indicator in its own layer: hidden with the screen, gone when it closes', async () => {
    const a = makeApp()
    a.stack.go('community-circle-info', { id: 'slow' }, { animation: 'none' })
    await mounted()
    vi.advanceTimersByTime(0)
    const el = a.layer('community-circle-info')!
    // `:scope >` matches only a direct child of this layer, so a cover nested deeper, such as one
    // in a sub-screen, would not count. Holding on to `el` also lets the last check look inside
    // the layer after the screen has closed.
    const cover = () => el.querySelector<HTMLElement>(':scope > .screen__cover')
    expect([cover()?.className, cover()?.textContent]).toEqual(['screen__cover screen__cover--dim', '加载中...'])
    // Nothing over the other screens: the platform's own overlays stay unused.
    expect([a.t.waiting.shown, a.t.masks.shown]).toEqual([0, 0])
    a.stack.hide('community-circle-info')
    expect([el.hidden, el.contains(cover())]).toEqual([true, true])
    a.stack.close('community-circle-info')
    expect(cover()).toBeNull()
  })

  it('puts the most recently shown screen in front, tab screens always beneath the others', async () => {
    const a = makeApp()
    const z = (id: string) => Number(a.layer(id)!.style.zIndex)
    // The guide is opened before either tab is shown, yet must end up above both. The order of
    // showing decides only among tabs, or among the screens over them, so showing home again lifts
    // it over the server tab but not over the guide.
    a.stack.open('page/guide/guide', 'guide')
    a.stack.preload('page/home/home', 'home-webview')
    a.stack.show('home-webview')
    a.stack.preload('page/server/list_main', 'server-webview')
    a.stack.show('server-webview')
    expect(z('guide')).toBeGreaterThan(z('server-webview'))
    expect(z('server-webview')).toBeGreaterThan(z('home-webview'))
    a.stack.show('home-webview')
    expect(z('home-webview')).toBeGreaterThan(z('server-webview'))
    expect(a.stack.front()?.id).toBe('guide')
    a.stack.close('guide')
    expect(a.stack.front()?.id).toBe('home-webview')
  })

  it('makes every shown layer under the front one inert, moves the focus with the front, and tells who is in front', () => {
    const a = makeApp()
    const fronts: (string | null)[] = []
    const root = document.createElement('div')
    document.body.append(root)
    // A stack of its own is made here to pass `onFront`, with a root in the document so that the
    // focus can move. Its pages render nothing, as only the layers matter.
    const stack = createScreenStack({ root, core: a.core, platform: a.t.platform, loadPage: () => Promise.resolve({ render: () => null }), isBaseLayer: isTabScreen, onFront: (id) => { fronts.push(id) } })
    const inert = () => [...root.querySelectorAll<HTMLElement>('.screen')].map((el) => `${el.dataset.screenId}${el.hasAttribute('inert') ? ' inert' : ''}`)
    stack.open('page/home/home', 'home-webview')
    stack.open('page/server/serving/list', 'server-serving-list', { animation: 'slide-in-right' })
    // The row the member was on: the focus goes to the detail it opens, and back to the row after.
    const row = root.querySelector('[data-screen-id="server-serving-list"]')!.appendChild(document.createElement('button'))
    row.focus()
    stack.open('page/server/serving/info', 'server-serving-info', { animation: 'slide-in-right' })
    expect(inert()).toEqual(['home-webview inert', 'server-serving-list inert', 'server-serving-info'])
    // With nothing in the new screen to return to, the focus goes to the layer itself. The row
    // that had it is remembered for the covered screen, and gets it back when the detail closes.
    expect(document.activeElement).toBe(root.querySelector('[data-screen-id="server-serving-info"]'))
    // Closed without an animation, its layer (and the focus in it) goes at once.
    stack.close('server-serving-info')
    expect(inert()).toEqual(['home-webview inert', 'server-serving-list'])
    expect(document.activeElement).toBe(row)
    stack.hide('server-serving-list', 'slide-out-right')
    // The list is still sliding out, so its layer is present, but it is no longer the front
    // screen. Home loses `inert` at once, without waiting for the animation, so the member can use
    // it straight away.
    expect(inert()).toEqual(['home-webview', 'server-serving-list'])
    expect(document.activeElement).toBe(root.querySelector('[data-screen-id="home-webview"]'))
    expect(fronts).toEqual(['home-webview', 'server-serving-list', 'server-serving-info', 'server-serving-list', 'home-webview'])
  })

  it('places a sub-screen inside its parent and closes it with the parent', async () => {
    const Parent = defineComponent({
      setup() {
        const ctx = useScreenContext()
        ctx.onReady(() => { ctx.screens.createSub('page/community/circle/list_sub', 'circle-list_sub', { top: '44px', bottom: '0px' }) })
        return () => h('div', 'feed')
      },
    })
    const t = createTestPlatform()
    const root = document.createElement('div')
    const stack = createScreenStack({
      root, core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform,
      loadPage: async (page) => (page === 'page/community/list_main' ? Parent : defineComponent({ render: () => h('i') })),
    })
    stack.preload('page/community/list_main', 'community-webview')
    // One idle moment is enough for both screens: the sub-screen is made by its parent's ready
    // step and does not queue for a turn of its own.
    await idle()
    const sub = root.querySelector<HTMLElement>('[data-screen-id="circle-list_sub"]')!
    expect(sub.parentElement?.dataset.screenId).toBe('community-webview')
    expect(sub.style.top).toBe('44px')
    // A handle's `visible` tells only the screen's own state, so the sub-screen reads true
    // although its parent is a hidden preload. `isSeen` is the check that asks the parents too.
    expect(stack.find('circle-list_sub')?.visible).toBe(true)
    stack.close('community-webview')
    expect(stack.find('circle-list_sub')).toBeNull()
    expect(root.children).toHaveLength(0)
  })

  it('runs a hidden preload\'s model (events, ready steps) but draws it only once seen, and then at once', async () => {
    const a = makeApp()
    a.stack.preload('page/more/about', 'more-about')
    await idle()
    a.stack.fire('more-about', 'loadInit', anyItem('3'))
    vi.advanceTimersByTime(0)
    expect(a.log).toEqual(['more-about setup', 'more-about ready', 'more-about loadInit 3'])
    const el = a.layer('more-about')!
    expect(el.querySelector('.taps')).toBeNull()

    a.stack.show('more-about')
    // Nothing is awaited between `show` and this line, so the page has to be drawn inside the call
    // itself. A drawing left to the next tick would show the member an empty layer first.
    expect(el.querySelector('.taps')?.textContent).toBe('0')
    await tap(el)
    a.stack.hide('more-about')
    expect(el.textContent).toBe('1')
  })

  it('draws a sub-screen once the screen it sits in is seen', async () => {
    const Parent = defineComponent({
      setup() {
        const ctx = useScreenContext()
        ctx.onReady(() => { ctx.screens.createSub('page/community/circle/list_sub', 'circle-list_sub', { top: '44px', bottom: '0px' }) })
        return () => h('div', 'feed')
      },
    })
    const t = createTestPlatform()
    const root = document.createElement('div')
    const stack = createScreenStack({
      root, core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform,
      loadPage: async (page) => (page === 'page/community/list_main' ? Parent : defineComponent({ render: () => h('i', 'sub') })),
    })
    stack.preload('page/community/list_main', 'community-webview')
    await idle()
    const sub = root.querySelector<HTMLElement>('[data-screen-id="circle-list_sub"]')!
    // The sub-screen is visible in its own right, but its parent is not, so it counts as unseen
    // and draws nothing. Showing the parent draws both within the same call, hence 'feedsub' with
    // no wait.
    expect(sub.textContent).toBe('')
    stack.show('community-webview')
    expect(root.querySelector('[data-screen-id="community-webview"]')!.textContent).toBe('feedsub')
  })

  it('plays the closing animation on the layer, while the screen is already gone for everyone else', async () => {
    const a = makeApp()
    a.stack.open('page/more/about', 'more-about', { animation: 'slide-in-right' })
    await mounted()
    vi.advanceTimersByTime(ANIMATION_MS + 100)
    const el = a.layer('more-about')!
    expect(el.className).toBe('screen')
    a.stack.close('more-about', 'slide-out-right')
    expect(a.stack.find('more-about')).toBeNull()
    expect(el.classList.contains('screen--slide-out-right')).toBe(true)
    a.stack.open('page/more/about', 'more-about')
    // For a while two layers have the same ID: the old one playing its way out and the new
    // screen's. The end of the old animation must remove only its own layer, which the last check
    // confirms by comparing the elements.
    expect(a.layers()).toEqual(['more-about', 'more-about'])
    vi.advanceTimersByTime(ANIMATION_MS + 100)
    expect(a.layers()).toEqual(['more-about'])
    expect(a.layer('more-about')).not.toBe(el)
  })

  it('tells a mounted screen each time it is shown again, not while it stays shown', async () => {
    const a = makeApp()
    a.stack.preload('page/more/about', 'more-about')
    await idle()
    a.stack.open(null, 'more-about')
    a.stack.show('more-about')
    a.stack.hide('more-about', 'none')
    a.stack.show('more-about')
    // Four calls give two entries: opening shows the hidden preload, showing it again changes
    // nothing, and only the show after the hide counts anew.
    expect(a.log.filter((l) => l.endsWith('shown'))).toEqual(['more-about shown', 'more-about shown'])
  })

  it('tells a screen, and the sub-screens shown inside it, each time the member stops seeing it: hidden or closed while shown', async () => {
    const log: string[] = []
    const logged = (sub: boolean) => defineComponent({
      setup() {
        const ctx = useScreenContext()
        ctx.onHide(() => { log.push(`${ctx.id} hidden`) })
        if (sub) ctx.onReady(() => { ctx.screens.createSub('page/community/circle/infoCont', 'community-circle-infoCont', { top: '44px', bottom: '0px' }) })
        return () => h('i')
      },
    })
    const t = createTestPlatform()
    const stack = createScreenStack({
      root: document.createElement('div'), core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform,
      // Only the circle detail page gets `true` and makes a sub-screen; the others just log. If
      // each page made one, the preload closed further down would bring in entries of its own.
      loadPage: async (page) => logged(page === 'page/community/circle/info'),
    })
    stack.open('page/community/circle/info', 'community-circle-info')
    await mounted()
    stack.hide('community-circle-info', 'none')
    stack.hide('community-circle-info', 'none')
    expect(log).toEqual(['community-circle-info hidden', 'community-circle-infoCont hidden'])
    // Closed unseen: nothing; closed while shown: the screen, then its sub-screen.
    stack.close('community-circle-info')
    expect(log).toHaveLength(2)
    stack.open('page/community/circle/info', 'community-circle-info')
    await mounted()
    stack.preload('page/more/about', 'more-about')
    await idle()
    log.length = 0
    stack.close('more-about')
    stack.close('community-circle-info')
    expect(log).toEqual(['community-circle-info hidden', 'community-circle-infoCont hidden'])
  })

  it('lets a hide be undone by a show before its animation ends', async () => {
    const a = makeApp()
    a.stack.open('page/more/about', 'more-about')
    await mounted()
    a.stack.hide('more-about', 'fade-out')
    // The layer stays displayed while it fades, so the later end of that animation is what would
    // hide it. Showing the screen in between makes that end stale, and the clock is moved past it
    // to prove that it does nothing.
    expect(a.layer('more-about')!.hidden).toBe(false)
    a.stack.show('more-about')
    vi.advanceTimersByTime(ANIMATION_MS + 100)
    expect(a.layer('more-about')!.hidden).toBe(false)
    expect(a.stack.find('more-about')?.visible).toBe(true)
  })

  it('has the launch screen: found, reached by events, never closed', async () => {
    const a = makeApp()
    const got: string[] = []
    a.stack.launch.ctx.on('openWindow', (d) => { got.push(d.id) })
    a.stack.launch.ready()
    expect(a.stack.find(LAUNCH_SCREEN)?.visible).toBe(true)
    a.stack.close(LAUNCH_SCREEN)
    a.stack.fire(LAUNCH_SCREEN, 'openWindow', { id: 'account-webview' })
    expect(got).toEqual([])
    vi.advanceTimersByTime(0)
    expect(got).toEqual(['account-webview'])
    expect(a.stack.front()).toBeNull()
  })

  it('handles what it is asked while it readies before its ready step ends, so nothing is drawn in between', () => {
    const a = makeApp()
    const got: string[] = []
    a.stack.launch.ctx.on('_closeSplashscreen', () => { got.push('close') })
    a.stack.launch.ctx.on('openWindow', (d) => {
      got.push(d.id)
      // asked by what that event built, still within the step
      a.stack.fire(LAUNCH_SCREEN, '_closeSplashscreen', {})
    })
    a.stack.launch.ctx.onReady(() => { a.stack.fire(LAUNCH_SCREEN, 'openWindow', { id: 'home-webview' }) })
    a.stack.launch.ready()
    // The clock has not moved, so both events were handled inside `ready()`, including the one
    // fired by the handler of the other.
    expect(got).toEqual(['home-webview', 'close'])
    // Once ready, events take their turn as any screen's.
    a.stack.fire(LAUNCH_SCREEN, 'openWindow', { id: 'account-webview' })
    expect(got).toEqual(['home-webview', 'close'])
    // `runOnlyPendingTimers` runs just the timers already set. The handler of `openWindow` fires
    // `_closeSplashscreen`, which sets a new one, so that event needs the second call.
    // `runAllTimers` would merge the two turns and hide the difference.
    vi.runOnlyPendingTimers()
    expect(got).toEqual(['home-webview', 'close', 'account-webview'])
    vi.runOnlyPendingTimers()
    expect(got).toEqual(['home-webview', 'close', 'account-webview', 'close'])
  })
})

describe('preloads', () => {
  const layersNow = (a: ReturnType<typeof makeApp>) => a.layers().sort()

  it('are created one at a time in idle moments, each once the one before has mounted and no shown screen is loading', async () => {
    const a = makeApp()
    a.holdChunks()
    a.stack.preload('page/server/list_main', 'server-webview')
    a.stack.preload('page/community/list_main', 'community-webview')
    a.stack.open('page/home/home', 'home-webview')
    // Ten idle spans pass without a preload because home is shown and still loading, which keeps
    // the queue from even asking for an idle moment.
    vi.advanceTimersByTime(TEST_IDLE_MS * 10)
    await mounted()
    // Home is still being fetched: nothing else is made meanwhile.
    expect(a.layers()).toEqual(['home-webview'])

    a.pending.shift()!.resolve()
    await idle()
    expect(layersNow(a)).toEqual(['home-webview', 'server-webview'])
    expect(a.layer('server-webview')!.hidden).toBe(true)
    // The first preload is still loading: the second waits for it, however long.
    vi.advanceTimersByTime(TEST_IDLE_MS * 10)
    await mounted()
    // The community page is absent from the list: not even its code is asked for before the server
    // page has mounted. Had the queue gone on by time alone, ten more idle spans would have
    // brought it in.
    expect(a.pending.map((p) => p.page)).toEqual(['page/server/list_main'])

    a.pending.shift()!.resolve()
    await idle()
    expect(layersNow(a)).toEqual(['community-webview', 'home-webview', 'server-webview'])
    a.pending.shift()!.resolve()
    await mounted()
    expect(a.log.filter((l) => l.endsWith('ready'))).toEqual(['home-webview ready', 'server-webview ready', 'community-webview ready'])
  })

  it('wait, when held, until they are let go', async () => {
    const a = makeApp({ holdPreloads: true })
    a.stack.preload('page/more/about', 'more-about')
    await idle()
    expect(a.layers()).toEqual([])
    a.stack.releasePreloads()
    await idle()
    expect(a.layers()).toEqual(['more-about'])
  })

  it('exist before they are created: found, one screen for two asks, the events fired at them delivered in order once they are', async () => {
    const a = makeApp()
    const first = a.stack.preload('page/server/serving/info', 'server-serving-info')
    expect(a.stack.preload('page/server/serving/info', 'server-serving-info')).toBe(first)
    expect(a.stack.find('server-serving-info')).toBe(first)
    expect(first.visible).toBe(false)
    a.stack.fire('server-serving-info', 'loadInit', { id: '1' })
    a.stack.fire('server-serving-info', 'loadInit', { id: '2' })
    vi.advanceTimersByTime(0)
    // Events alone do not hurry a preload that has no layer yet; they queue on its record. This
    // screen is a code-only one, but with events waiting it is made in full when its turn comes,
    // as the log below shows.
    expect(a.layers()).toEqual([])

    await idle()
    expect(a.layers()).toEqual(['server-serving-info'])
    expect(a.log).toEqual(['server-serving-info setup', 'server-serving-info ready', 'server-serving-info loadInit 1', 'server-serving-info loadInit 2'])
    expect(a.stack.find('server-serving-info')).toBe(first)
  })

  it.each([
    ['opened with its page', (a: ReturnType<typeof makeApp>) => { a.stack.open('page/more/about', 'more-about', { animation: 'slide-in-right' }) }],
    ['opened by ID alone', (a: ReturnType<typeof makeApp>) => { a.stack.open(null, 'more-about') }],
    ['shown', (a: ReturnType<typeof makeApp>) => { a.stack.show('more-about') }],
    ['sent an item by go', (a: ReturnType<typeof makeApp>) => { a.stack.go('more-about', anyItem('3')) }],
  ])('are created at once when %s before their turn, in the place they were preloaded for', async (_how, ask) => {
    const a = makeApp()
    a.stack.preload('page/more/about', 'more-about', { top: '0px', bottom: '55px' })
    ask(a)
    // The layer is read with nothing awaited, so it must have been created inside the call. None
    // of the four ways names a placement, and the 55px bottom therefore has to come from the
    // waiting preload.
    const el = a.layer('more-about')!
    expect(el.hidden).toBe(false)
    expect(el.style.bottom).toBe('55px')
    expect(a.stack.front()?.id).toBe('more-about')
    // An idle moment is let pass so that the entry left in the queue gets its chance. It is no
    // longer pending, so it is skipped; a second `setup` would mean that the screen was built
    // twice.
    await idle()
    vi.advanceTimersByTime(0)
    expect(a.layers()).toEqual(['more-about'])
    expect(a.log.filter((l) => l.endsWith('setup'))).toHaveLength(1)
  })

  it('closed before their turn are never created, and drop what was fired at them', async () => {
    const a = makeApp()
    a.stack.preload('page/more/about', 'more-about')
    a.stack.preload('page/more/setting', 'more-setting')
    a.stack.fire('more-about', 'loadInit', anyItem('1'))
    a.stack.close('more-about')
    expect(a.stack.find('more-about')).toBeNull()
    // Two idle moments, one for each preload asked for, so the closed one would have had time to
    // appear if it had kept its place in the queue.
    await idle()
    await idle()
    vi.advanceTimersByTime(0)
    expect(a.layers()).toEqual(['more-setting'])
    expect(a.log.some((l) => l.startsWith('more-about'))).toBe(false)
  })
})

describe('preloads of screens that wait to be sent something', () => {
  it('get their layer and code at their turn, and are made when the first event reaches them: ready steps, then the events in order', async () => {
    const a = makeApp()
    a.holdChunks()
    a.stack.preload('page/server/serving/info', 'server-serving-info')
    a.stack.preload('page/more/about', 'more-about')
    await idle()
    expect(a.layers()).toEqual(['server-serving-info'])
    expect(a.layer('server-serving-info')!.hidden).toBe(true)
    // Its code on its way holds the next preload back, as a whole screen would.
    vi.advanceTimersByTime(TEST_IDLE_MS * 10)
    await mounted()
    expect(a.pending.map((p) => p.page)).toEqual(['page/server/serving/info'])
    a.pending.shift()!.resolve()
    await idle()
    expect(a.layers()).toEqual(['server-serving-info', 'more-about'])
    a.pending.shift()!.resolve()
    await mounted()
    // Two layers exist but only one model: the code-only screen has logged nothing, while the
    // about screen, which has no such mark in the table, was made whole.
    expect(a.log).toEqual(['more-about setup', 'more-about ready'])

    a.stack.fire('server-serving-info', 'loadInit', { id: '1' })
    a.stack.fire('server-serving-info', 'loadInit', { id: '2' })
    vi.advanceTimersByTime(0)
    await mounted()
    expect(a.log.slice(2)).toEqual(['server-serving-info setup', 'server-serving-info ready', 'server-serving-info loadInit 1', 'server-serving-info loadInit 2'])
    // Its code was in hand: nothing more was fetched.
    expect(a.pending).toEqual([])
    expect(a.layer('server-serving-info')!.querySelector('.taps')).toBeNull()
  })

  it('fetch the code of the sub-screens made inside them too, so opening one waits on nothing', async () => {
    const a = makeApp()
    a.holdChunks()
    a.stack.preload('page/community/circle/info', 'community-circle-info')
    await idle()
    // One preload asks for two pages. The second comes from the table, where
    // 'community-circle-infoCont' is marked as `inside` this screen; no model has run that could
    // have asked for it.
    expect(a.pending.map((p) => p.page)).toEqual(['page/community/circle/info', 'page/community/circle/infoCont'])
  })

  it.each([
    ['opened by ID alone', (a: ReturnType<typeof makeApp>) => { a.stack.open(null, 'server-serving-info', { animation: 'slide-in-right' }) }],
    ['sent an item by go', (a: ReturnType<typeof makeApp>) => { a.stack.go('server-serving-info', { id: '4' }) }],
  ])('are made and drawn in the task that shows them when %s', async (_how, ask) => {
    const a = makeApp()
    const handle = a.stack.preload('page/server/serving/info', 'server-serving-info', { top: '0px', bottom: '55px' })
    await idle()
    const el = a.layer('server-serving-info')!
    ask(a)
    expect(a.stack.find('server-serving-info')).toBe(handle)
    expect(a.layer('server-serving-info')).toBe(el)
    // Everything is checked before anything is awaited: the layer made by the preload is reused
    // with its placement, and the page is already drawn in it with a fresh count.
    expect([el.hidden, el.style.bottom, el.querySelector('.taps')?.textContent]).toEqual([false, '55px', '0'])
    expect(a.stack.front()?.id).toBe('server-serving-info')
    await mounted()
    vi.advanceTimersByTime(0)
    // The `go` case also logs its event and the `open` case does not; dropping that entry lets one
    // expectation serve both. What remains shows a single `setup`.
    expect(a.log.filter((l) => !l.endsWith('loadInit 4'))).toEqual(['server-serving-info setup', 'server-serving-info ready'])
  })

  it('hold nothing for a member: kept, unmade, at another member; dropped at a sign-out', async () => {
    const a = makeApp({ state: { userId: '1' } })
    a.stack.preload('page/account/orderForm/info', 'account-orderForm-info')
    await idle()
    const app = a.core.appFor(a.stack.launch.ctx.timers)
    app.setState({ userId: '2' })
    await idle()
    // The page shows the member's own data by the table, but no model was made, so there is
    // nothing of the first member in it to throw away. Without a member the screen has no use, and
    // the sign-out below removes it.
    expect(a.layers()).toEqual(['account-orderForm-info'])
    expect(a.log).toEqual([])
    app.setState({})
    await idle()
    expect(a.stack.find('account-orderForm-info')).toBeNull()
    expect(a.layers()).toEqual([])
  })
})

describe('another member, or nobody', () => {
  async function signedInWithScreens() {
    const a = makeApp({ state: { userId: '1' } })
    a.stack.preload('page/account/orderForm/info', 'account-orderForm-info')
    a.stack.preload('page/server/serving/info', 'server-serving-info')
    // One idle moment for each of the two preloads. The third, asked for below, gets none on
    // purpose: it is still waiting when the member changes, so the tests start with made screens
    // and an uncreated one side by side.
    await idle()
    await idle()
    a.stack.open('page/server/serving/payment', 'server-serving-payment', { animation: 'slide-in-right' })
    a.stack.hide('server-serving-payment')
    a.stack.preload('page/account/generalize/integral', 'account-generalize-integral')
    await mounted()
    // Each is seen once (a hidden preload draws nothing), so that each has a count of its own.
    for (const id of ['account-orderForm-info', 'server-serving-info', 'server-serving-payment'] as const) {
      // Both preloads are code-only, so this is also where their models are first made. Each
      // screen ends hidden with a count of 1, against which a kept or a renewed screen can be
      // told.
      a.stack.show(id)
      await tap(a.layer(id))
      a.stack.hide(id)
    }
    a.log.length = 0
    return a
  }

  it('closes every screen showing member data and preloads it anew in its place; other screens keep their state', async () => {
    const a = await signedInWithScreens()
    const oldInfo = a.layer('account-orderForm-info')
    a.core.appFor(a.stack.launch.ctx.timers).setState({ userId: '2' })
    // The closing happens within `setState`, with nothing awaited. The integral screen was still
    // waiting and had no app, so it logs no `onClose`. The services screen shows no member data
    // and keeps its count of 1.
    expect(a.log).toEqual(['account-orderForm-info onClose', 'server-serving-payment onClose'])
    expect(a.layers()).toEqual(['server-serving-info'])
    expect(a.layer('server-serving-info')!.textContent).toBe('1')

    // Three screens are to come back, one at each idle moment: the order, the payment and the
    // integral screen that had not been created before the change.
    await idle()
    await idle()
    await idle()
    vi.advanceTimersByTime(0)
    expect(a.layers().sort()).toEqual(['account-generalize-integral', 'account-orderForm-info', 'server-serving-info', 'server-serving-payment'])
    expect(a.layer('account-orderForm-info')).not.toBe(oldInfo)
    for (const id of ['account-orderForm-info', 'server-serving-payment']) {
      expect(a.layer(id)!.hidden).toBe(true)
      // Fresh: nothing drawn before it is seen, and a count of 0 once it is.
      expect(a.layer(id)!.textContent).toBe('')
    }
    a.stack.show('account-orderForm-info')
    expect(a.layer('account-orderForm-info')!.textContent).toBe('0')
  })

  it('lets the opener\'s fire and open that follow at once reach a fresh screen', async () => {
    const a = await signedInWithScreens()
    a.core.appFor(a.stack.launch.ctx.timers).setState({ userId: '2' })
    // No idle moment has passed since the change, so the new screen is only waiting when the event
    // is fired at it. Opening it creates it at once, and the event must reach this screen and not
    // the one just closed.
    a.stack.fire('account-orderForm-info', 'initLoad', { memberRecordId: '9' })
    a.stack.open('page/account/orderForm/info', 'account-orderForm-info', { animation: 'slide-in-right' })
    await mounted()
    vi.advanceTimersByTime(0)
    expect(a.layer('account-orderForm-info')!.textContent).toBe('0')
    expect(a.log.slice(-3)).toEqual(['account-orderForm-info setup', 'account-orderForm-info ready', 'account-orderForm-info initLoad 9'])
  })

  it('on a sign-out closes them all, preloads none of them and has the personal centre rebuild itself', async () => {
    const a = await signedInWithScreens()
    a.stack.preload('page/account/home', 'account-webview')
    // Two preloads are waiting, integral first and then the personal centre, so two idle moments
    // are needed to make both. That is why integral logs an `onClose` in this test.
    await idle()
    await idle()
    // Not created yet: nobody is to have it now.
    a.stack.preload('page/account/archives/health', 'account-archives-health')
    a.log.length = 0
    a.core.appFor(a.stack.launch.ctx.timers).setState({})
    await idle()
    await idle()
    vi.advanceTimersByTime(0)
    // The health screen leaves no entry, as it was dropped before it had an app. The personal
    // centre is marked `rebuilt` in the table: it stays open and is sent `refreshInit` instead of
    // being closed.
    expect(a.log).toEqual([
      'account-orderForm-info onClose', 'server-serving-payment onClose', 'account-generalize-integral onClose', 'account-webview refreshInit',
    ])
    expect(a.layers().sort()).toEqual(['account-webview', 'server-serving-info'])
    expect(a.stack.find('account-archives-health')).toBeNull()
    expect(a.stack.find('account-generalize-integral')).toBeNull()
  })

  it('makes a member sub-screen anew inside its parent, shown where it was, at a sign-out and at a sign-in after nobody', async () => {
    let made = 0
    const Parent = defineComponent({
      setup() {
        const ctx = useScreenContext()
        ctx.screens.createSub('page/community/circle/list_sub', 'circle-list_sub', { top: '44px', bottom: '0px' })
        ctx.screens.createSub('page/community/activity/list_sub', 'activity-list_sub', { top: '44px', bottom: '0px' })
        // The activity list starts hidden and has no member mark in the table, so it must come
        // through both changes untouched. The last check would catch a rebuild that brought it
        // into view.
        ctx.screens.hide('activity-list_sub', 'none')
        return () => h('div', 'tab')
      },
    })
    // Each time the page is set up it takes the next number, so the text tells which instance is
    // in the layer: 'feed 2' can only come from a second `setup`.
    const Feed = defineComponent({ setup: () => { const n = ++made; return () => h('i', `feed ${n}`) } })
    const t = createTestPlatform()
    t.storage.setItem('$state', JSON.stringify({ userId: '1' }))
    const root = document.createElement('div')
    const core = createCore(t.platform, TEST_SERVER_ROOT)
    const stack = createScreenStack({
      root, core, platform: t.platform, isBaseLayer: isTabScreen,
      loadPage: async (page) => (page === 'page/community/list_main' ? Parent : page === 'page/community/circle/list_sub' ? Feed : defineComponent({ render: () => h('i') })),
    })
    stack.open('page/community/list_main', 'community-webview')
    await mounted()
    const feed = () => root.querySelector<HTMLElement>('[data-screen-id="community-webview"] [data-screen-id="circle-list_sub"]')
    expect(feed()?.textContent).toBe('feed 1')
    const app = core.appFor(stack.launch.ctx.timers)
    // Signing out gives the second feed and signing in as '2' the third. The sub-screen is made
    // again even with nobody signed in, unlike the member screens over the tabs, because its
    // parent stays open and would otherwise have a gap in its place.
    for (const [state, shown] of [[{}, 'feed 2'], [{ userId: '2' }, 'feed 3']] as const) {
      app.setState(state)
      await mounted()
      expect(feed()?.textContent).toBe(shown)
      expect([feed()!.hidden, stack.find('circle-list_sub')?.visible]).toEqual([false, true])
    }
    // After three feeds only one layer is left, so each old one was removed and not just covered
    // by its successor.
    expect(root.querySelectorAll('[data-screen-id="circle-list_sub"]')).toHaveLength(1)
    expect(stack.find('activity-list_sub')?.visible).toBe(false)
  })
})
