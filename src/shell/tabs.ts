/**
 * The launch screen's own work: the start-up sequence, the four tab screens and the taps on
 * the tab bar, and the two events other screens send to the shell. No DOM here: the tab bar
 * view renders `state` and calls `tap`.
 */
import { reactive } from 'vue'
import { SIGNED_IN } from '../contract/account'
import type { ScreenContext, ScreenHandle } from './context'
import type { PageOf, TabScreenId } from './registry'

export interface Tab {
  readonly id: TabScreenId
  readonly label: string
  readonly page: PageOf<TabScreenId>
}

export const TABS: readonly Tab[] = [
  { id: 'home-webview', label: '首 页', page: 'page/home/home' },
  { id: 'server-webview', label: '服 务', page: 'page/server/list_main' },
  { id: 'community-webview', label: '社 区', page: 'page/community/list_main' },
  { id: 'account-webview', label: '个人中心', page: 'page/account/home' },
]

/**
 * Without the guide the home screen asks for the launch image to close; should it never do so
 * (its view failed to load), the shell closes it itself this long after showing home.
 */
export const LAUNCH_IMAGE_FALLBACK_MS = 3000

export interface ShellState {
  active: TabScreenId
}

export function startShell(ctx: ScreenContext) {
  const state = reactive<ShellState>({ active: 'home-webview' })
  const placement = { top: '0px', bottom: ctx.config.styles.menuHeight }
  let handlingTaps = false
  let gathered: ScreenHandle[] | null = null

  // 1. The stored sign-in is asked about; the rest of start-up does not wait for the answer.
  const checkedId = ctx.app.memberId()
  if (checkedId) {
    ctx.api.checkLogin({ userId: checkedId }, (envelope) => {
      // A late answer must not sign out a member who signed in again meanwhile.
      if (envelope.object?.status !== SIGNED_IN && ctx.app.memberId() === checkedId) ctx.app.setState({})
    }, undefined, false)
  }

  // 2. The other three tabs wait hidden.
  for (const tab of TABS.slice(1)) ctx.screens.preload(tab.page, tab.id, placement)

  // 3. What other screens ask of the shell.
  ctx.on('openWindow', (detail) => { ctx.screens.fire(detail.id, 'refreshInit', {}) })
  ctx.on('_closeSplashscreen', () => { ctx.platform.launchImage.close() })

  // 4.
  ctx.onReady(() => {
    if (ctx.app.getLaunchFlag() === null) ctx.screens.open('page/guide/guide', 'guide', { animation: 'fade-in' })
    ctx.api.workTel({}, (envelope) => { ctx.app.setCompany({ tel: envelope.object?.tel }) }, undefined, false)
    const home = TABS[0]!
    ctx.screens.preload(home.page, home.id, placement)
    ctx.screens.show(home.id)
    ctx.timers.setTimeout(() => {
      if (!ctx.platform.launchImage.isClosed()) ctx.platform.launchImage.close()
    }, LAUNCH_IMAGE_FALLBACK_MS)
    handlingTaps = true
  })

  function tap(id: TabScreenId): void {
    if (!handlingTaps) return
    state.active = id
    gathered ??= TABS.map((t) => ctx.screens.find(t.id)).filter((h): h is ScreenHandle => h !== null)
    if (id === 'account-webview') {
      if (ctx.app.isSignedIn()) ctx.screens.show(id)
      else ctx.screens.open('page/login/login', 'page-login', { animation: 'slide-in-right', waiting: false })
      return
    }
    ctx.screens.show(id, 'none')
    for (const screen of gathered) if (screen.id !== id) ctx.screens.hide(screen.id, 'none')
  }

  return { state, tabs: TABS, tap }
}

export type ShellModel = ReturnType<typeof startShell>
