/*
 * Presses back on a real screen stack and checks what answers: an open overlay, the front screen's
 * handler, or the stack closing that screen. One stub page serves every screen and picks its
 * behaviour by screen ID, so a test describes its case by naming IDs. Pages load asynchronously
 * and register their handlers in setup, so the tests wait with `mounted` before pressing back on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createCore } from '../core/services'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import { useScreenContext } from './useScreen'
import { pressBack } from './backKey'
import { isTabScreen, type ScreenId } from './registry'
import { createScreenStack, type ShellStack } from './stack'

/** Screens whose IDs are listed here register a back handler that logs the press. */
function setup(withHandler: ScreenId[] = []) {
  const presses: string[] = []
  const Page = defineComponent({
    setup() {
      const ctx = useScreenContext()
      if ((withHandler as string[]).includes(ctx.id)) {
        // Two handlers for one screen let the log show which of them a press reaches: the later
        // registration wins and the earlier one stays silent.
        ctx.onBack(() => { presses.push(`${ctx.id} first`) })
        ctx.onBack(() => { presses.push(`${ctx.id} latest`) })
      }
      if (ctx.id === 'community-circle-info') {
        ctx.onReady(() => { ctx.screens.createSub('page/community/circle/infoCont', 'community-circle-infoCont', { top: '44px' }) })
      }
      return () => h('div')
    },
  })
  const t = createTestPlatform()
  const root = document.createElement('div')
  const stack = createScreenStack({ root, core: createCore(t.platform, TEST_SERVER_ROOT), platform: t.platform, loadPage: async () => Page, isBaseLayer: isTabScreen })
  let overlay = false
  // Returns the flag and clears it, so it is true once per opened overlay: the first press ends in
  // `pressBack`'s early return, the second gets through to the screen.
  const dismissTop = vi.fn(() => { const was = overlay; overlay = false; return was })
  return {
    stack, presses, dismissTop,
    stop: () => { stack.destroy() },
    openOverlay: () => { overlay = true },
    press: () => { pressBack(stack, dismissTop) },
  }
}

async function mounted(): Promise<void> {
  await flush(10)
  await nextTick()
}

function withHome(stack: ShellStack): void {
  stack.preload('page/home/home', 'home-webview', { top: '0px', bottom: '55px' })
  stack.show('home-webview')
}

let stop: (() => void) | null = null
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  stop?.()
  stop = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('back key', () => {
  it('closes an open dialog or sheet first and nothing else', async () => {
    const b = setup(['more-about'])
    stop = b.stop
    b.stack.open('page/more/about', 'more-about')
    await mounted()
    b.openOverlay()
    b.press()
    expect(b.presses).toEqual([])
    expect(b.stack.find('more-about')?.visible).toBe(true)
    b.press()
    expect(b.presses).toEqual(['more-about latest'])
  })

  it('goes to the latest handler of the screen in front, which then decides alone', async () => {
    const b = setup(['page-login', 'server-webview'])
    stop = b.stop
    withHome(b.stack)
    b.stack.preload('page/server/list_main', 'server-webview', { top: '0px', bottom: '55px' })
    b.stack.open('page/login/login', 'page-login', { animation: 'slide-in-right' })
    await mounted()
    b.press()
    expect(b.presses).toEqual(['page-login latest'])
    // `pressBack` returns right after calling a handler, so the screen stays open unless the
    // handler itself closes it.
    expect(b.stack.find('page-login')).not.toBeNull()

    b.stack.close('page-login')
    b.stack.show('server-webview')
    await mounted()
    b.press()
    // A tab's handler runs as well, because `pressBack` looks for a handler before it checks for
    // tab screens.
    expect(b.presses).toEqual(['page-login latest', 'server-webview latest'])
  })

  it('closes a screen without a handler, its opening animation reversed; tab screens and the shell stay', async () => {
    const b = setup()
    stop = b.stop
    b.press()
    withHome(b.stack)
    b.stack.open('page/more/setting', 'more-setting', { animation: 'slide-in-right' })
    await mounted()
    vi.advanceTimersByTime(1000)
    // The spy still calls the real `close`, so the screen does go. Its count covers all three
    // presses below, of which the two on home must add nothing.
    const close = vi.spyOn(b.stack, 'close')
    b.press()
    expect(close).toHaveBeenCalledWith('more-setting', 'slide-out-right')
    expect(b.stack.find('more-setting')).toBeNull()
    b.press()
    b.press()
    expect(b.stack.find('home-webview')?.visible).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('hands the press to a visible sub-screen\'s handler when the screen has none', async () => {
    const b = setup(['community-circle-infoCont'])
    stop = b.stop
    b.stack.open('page/community/circle/info', 'community-circle-info')
    await mounted()
    // A second round is needed: the first mounts the circle screen, whose ready step only then
    // creates the sub-screen, and that has to load its own page.
    await mounted()
    expect(b.stack.front()?.id).toBe('community-circle-info')
    b.press()
    expect(b.presses).toEqual(['community-circle-infoCont latest'])
    // A hidden sub-screen no longer lends its handler, so the same press now falls through to
    // closing the parent.
    b.stack.hide('community-circle-infoCont')
    b.press()
    expect(b.stack.find('community-circle-info')).toBeNull()
  })
})
