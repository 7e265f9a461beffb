/*
 * Runs the history against a real stack and a simulated browser history, and checks that the front
 * screen and the trail of entries stay in step whichever side moves first. Changes enter either
 * through the stack (go, hide, close) or through the history (back, forward, a typed address), and
 * each has to reach the other side. Both sides answer asynchronously, so a test calls `settled`
 * before it compares them. `setup` registers its clean-up in `stops`, which `afterEach` empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createCore } from '../core/services'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import { useScreenContext } from './useScreen'
import { addressOf } from './addresses'
import { installHistory } from './history'
import { isTabScreen, type ScreenId } from './registry'
import { createScreenStack, type ShellStack } from './stack'
import { createTestHistory, type TestHistory } from './testHistory'

const TAB = { top: '0px', bottom: '55px' }
/**
 * An address is the page path without its leading `page/`, followed by the `loadInit` detail as a
 * query: `page/server/serving/list` with id 1 gives this one.
 */
const LIST = '#/server/serving/list?id=1'
const INFO = '#/server/serving/info?id=3'
const EXPERT = '#/server/expert/Info?id=2'

/** A stack with home shown and a history following it; screens listed in `withBack` keep their own back. */
function setup(history: TestHistory = createTestHistory(), withBack: ScreenId[] = []) {
  const presses: string[] = []
  const Page = defineComponent({
    setup() {
      const ctx = useScreenContext()
      if ((withBack as string[]).includes(ctx.id)) ctx.onBack(() => { presses.push(ctx.id) })
      return () => h('div')
    },
  })
  const t = createTestPlatform()
  const root = document.createElement('div')
  const stack = createScreenStack({ root, core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform, loadPage: async () => Page, isBaseLayer: isTabScreen })
  let dialog = false
  const stop = installHistory({
    port: history.port,
    stack,
    // Answers true once per opened dialog and clears the flag, so the following back reaches the
    // screen.
    dismissTop: () => { const was = dialog; dialog = false; return was },
    addressOf,
    // `links` is declared further down, which works because this callback reads it only when a
    // link arrives; it must not run while `installHistory` is still being called.
    onLink: (hash) => { links.push(hash) },
  })
  const links: string[] = []
  stack.preload('page/home/home', 'home-webview', TAB)
  stack.show('home-webview')
  // Ends the history before the stack it follows, in the same order as `bootApp`'s own `stop`.
  stops.push(() => { stop(); stack.destroy() })
  return { stack, history, presses, links, openDialog: () => { dialog = true } }
}

const stops: (() => void)[] = []

/** Events delivered (a task later), views mounted, the history's pops come and answered. */
async function settled(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    // Timers come first, since stack events are delivered a task later. The promises and Vue
    // updates they set off follow, and the rounds repeat because those can queue further events or
    // history pops.
    vi.advanceTimersByTime(0)
    await flush(10)
    await nextTick()
  }
}

/** The three screens of the services road, each for its item, as their taps open them. */
async function openThree(stack: ShellStack): Promise<void> {
  // `go` sends the detail before it opens the screen, which is how the id gets into the address.
  // Settling after each step gives every screen its own entry before the next one opens.
  stack.go('server-serving-list', { id: '1' }, { animation: 'slide-in-right' })
  await settled()
  stack.go('server-serving-info', { id: '3' }, { animation: 'slide-in-right' })
  await settled()
  stack.go('server-expert-Info', { id: '2' }, { animation: 'slide-in-right' })
  await settled()
}

const front = (stack: ShellStack) => stack.front()?.id

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so clean-ups that a test has already run
  // itself are not run twice.
  for (const stop of stops.splice(0)) stop()
  vi.useRealTimers()
})

describe('the history follows the stack', () => {
  it('keeps two entries for the tabs, and pushes one per screen under its address', async () => {
    const { stack, history } = setup()
    await settled()
    // Home alone accounts for two entries. The spare one below gives the browser something to step
    // back to, so a back press on a tab can reach the app without leaving the page.
    expect(history.trail()).toEqual(['', ''])
    await openThree(stack)
    expect(history.trail()).toEqual(['', '', LIST, INFO, EXPERT])
  })

  // The first case starts in the history and the other two in the stack, yet all three must
  // produce the same table of front screens and trails.
  it.each<[string, (stack: ShellStack, history: TestHistory) => void]>([
    ['the browser\'s back', (_stack, history) => { history.back() }],
    ['the app\'s back arrow, which hides its screen', (stack) => { stack.hide(stack.front()!.id, 'slide-out-right') }],
    ['the app closing its screen', (stack) => { stack.close(stack.front()!.id) }],
  ])('%s steps down the same way, screen and entry together, over three screens', async (_name, back) => {
    const { stack, history } = setup()
    await openThree(stack)
    const seen: [string | undefined, string[]][] = []
    for (let i = 0; i < 3; i++) {
      back(stack, history)
      await settled()
      // Screen and trail are recorded as a pair after each step, so a moment where only one of
      // them had moved would show up even if the end state were right.
      seen.push([front(stack), history.trail()])
    }
    expect(seen).toEqual([
      ['server-serving-info', ['', '', LIST, INFO]],
      ['server-serving-list', ['', '', LIST]],
      ['home-webview', ['', '']],
    ])
  })

  it('the browser\'s back and the app\'s back arrow mixed never let the two part', async () => {
    const { stack, history } = setup()
    await openThree(stack)
    history.back()
    await settled()
    stack.hide('server-serving-info', 'slide-out-right')
    await settled()
    expect([front(stack), history.trail()]).toEqual(['server-serving-list', ['', '', LIST]])
    // The same screen opens again for another item. Its entry must carry the new id 4, not the 3
    // it was first opened with.
    stack.go('server-serving-info', { id: '4' }, { animation: 'slide-in-right' })
    await settled()
    expect(history.trail()).toEqual(['', '', LIST, '#/server/serving/info?id=4'])
    history.back()
    await settled()
    history.back()
    await settled()
    expect([front(stack), history.trail()]).toEqual(['home-webview', ['', '']])
  })

  it('a back that only closes a dialog, or that the screen handles itself, keeps the screen and its entry', async () => {
    const { stack, history, presses, openDialog } = setup(createTestHistory(), ['server-serving-info'])
    stack.go('server-serving-info', { id: '3' })
    await settled()
    openDialog()
    history.back()
    await settled()
    // The browser has already left the entry by the time the dialog takes the press, so INFO in
    // the trail means the history restored it. The empty log shows that the screen's handler was
    // not asked.
    expect([front(stack), history.trail(), presses]).toEqual(['server-serving-info', ['', '', INFO], []])
    // With the dialog gone the press reaches the screen's handler, which only logs it. The screen
    // stays, so its entry has to come back once more.
    history.back()
    await settled()
    expect([front(stack), history.trail(), presses]).toEqual(['server-serving-info', ['', '', INFO], ['server-serving-info']])
  })

  it('on a tab the back press reaches the app and the history stays where it was', async () => {
    const { stack, history } = setup()
    await settled()
    history.back()
    await settled()
    expect([front(stack), history.trail()]).toEqual(['home-webview', ['', '']])
  })

  it('a screen without an address keeps the one below; a screen shown in place of another replaces its entry', async () => {
    const { stack, history } = setup()
    stack.go('server-serving-info', { id: '3' })
    await settled()
    stack.open('page/login/loginBack', 'page-loginBack')
    await settled()
    // INFO appears twice: the login has no address of its own, so its entry repeats the one below
    // while still giving back a step to take.
    expect(history.trail()).toEqual(['', '', INFO, INFO])
    // The sign-in ends: the login closes and the centre's orders open in the same moment.
    stack.close('page-loginBack')
    stack.open('page/account/orderForm/index', 'account-orderForm-index')
    await settled()
    // One screen went and one came before the history looked, so the depth is unchanged and the
    // login's entry is rewritten in place.
    expect(history.trail()).toEqual(['', '', INFO, '#/account/orderForm/index'])
    expect(history.ahead()).toEqual([])
  })

  it('a screen hidden a moment after the next one opened leaves no entry behind', async () => {
    const { stack, history } = setup()
    stack.go('server-serving-info', { id: '3' })
    // Opened without settling in between, so the history meets both screens at once.
    stack.go('server-serving-payment', { id: '9' })
    await settled()
    stack.go('pay-msg', { id: '9' })
    await settled()
    stack.hide('server-serving-payment', 'none')
    await settled()
    // Three screens were opened and one is hidden again, which leaves two entries above the tabs:
    // the info screen's own and that of `pay-msg`, which has no address and repeats INFO.
    expect(history.trail()).toEqual(['', '', INFO, INFO])
    history.back()
    await settled()
    expect([front(stack), history.trail()]).toEqual(['server-serving-info', ['', '', INFO]])
  })

  it('a tab shown changes the address of the tabs\' entry without a new one', async () => {
    const { stack, history } = setup()
    stack.preload('page/community/list_main', 'community-webview', TAB)
    await settled()
    // The new tab is shown before the old one is hidden, so for a moment both are visible; the
    // history must still end with a single address for the tabs.
    stack.show('community-webview', 'none')
    stack.hide('home-webview', 'none')
    await settled()
    expect(history.trail()).toEqual(['', '#/community/list_main'])
  })

  it('the browser\'s forward cannot bring back a screen that went: the history steps back again', async () => {
    const { stack, history } = setup()
    stack.go('server-serving-info', { id: '3' })
    await settled()
    history.back()
    await settled()
    // Going back left INFO ahead of the current entry, so forward lands on it although its screen
    // is closed. Nothing reopens, and the history returns to the tabs' entry.
    history.forward()
    await settled()
    expect([front(stack), history.trail()]).toEqual(['home-webview', ['', '']])
  })

  it('an address typed in goes to the shell as a link; an entry that stays unanswered is stepped back over', async () => {
    const { stack, history, links } = setup()
    await settled()
    history.visit(INFO)
    await settled()
    // The test's `onLink` only logs the address, where `bootApp` would open a screen for it. With
    // no screen to belong to, the visited entry is stepped back over.
    expect(links).toEqual([INFO])
    expect([front(stack), history.trail()]).toEqual(['home-webview', ['', '']])
  })

  it('after a reload the restored screen takes the entry over the tabs\' entries of the page before, and back returns to them', async () => {
    const before = setup()
    await openThree(before.stack)
    // Ends the first page as a reload would, while its entries live on in the history that
    // `reloaded` hands to the second setup.
    for (const stop of stops.splice(0)) stop()

    const { stack, history } = setup(before.history.reloaded())
    stack.go('server-expert-Info', { id: '2' })
    await settled()
    // The old trail was five entries deep. Only the restored screen exists now, so LIST and INFO
    // are gone and EXPERT sits directly over the tabs' two entries; otherwise back would land on
    // screens that no longer exist.
    expect(history.trail()).toEqual(['', '', EXPERT])
    history.back()
    await settled()
    expect([front(stack), history.trail()]).toEqual(['home-webview', ['', '']])
  })
})
