/**
 * Puts the app together inside one host element: the layer root for the screens, the tab bar
 * under them, the shell's start-up, and the history with the back key and the screen addresses.
 */
import { createApp, type App } from 'vue'
import { createCore, type Core } from '../core/services'
import type { Platform } from '../platform/types'
import { addressOf, HOME_ROUTE, openRoute, parseAddress } from './addresses'
import type { DismissTop } from './backKey'
import { installHistory, type HistoryPort } from './history'
import { isTabScreen } from './registry'
import { mountOfflineNotice } from './offlineNotice'
import { OFFLINE_PAGES } from './pages'
import { applyRootUnit } from './rootUnit'
import { createScreenStack, type PageLoader, type ShellStack } from './stack'
import TabBar from './TabBar.vue'
import { startShell, type ShellModel } from './tabs'

export interface BootOptions {
  host: HTMLElement
  platform: Platform
  serverRoot: string
  loadPage: PageLoader
  dismissTop?: DismissTop
  /**
   * The history that plays the back key and keeps the screens' addresses (`windowHistory`);
   * none in tests that press back themselves.
   */
  history?: HistoryPort
  setupApp?: (app: App) => void
}

export interface Booted {
  core: Core
  stack: ShellStack
  shell: ShellModel
  stop(): void
}

/**
 * The server root the app is built for, else the page's own origin; without a trailing slash,
 * which the platform's sandbox and the file addresses expect.
 */
export function resolveServerRoot(configured: string | undefined, origin: string): string {
  return (configured?.trim() || origin).replace(/\/+$/, '')
}

export function bootApp(options: BootOptions): Booted {
  const { host, platform } = options
  const doc = host.ownerDocument
  const core = createCore(platform, options.serverRoot)
  const stopRootUnit = applyRootUnit(doc.documentElement, platform.display)

  host.classList.add('shell')
  const layers = doc.createElement('div')
  layers.className = 'screens'
  const barHost = doc.createElement('div')
  barHost.className = 'shell__bar'
  host.append(layers, barHost)

  const stack = createScreenStack({
    root: layers,
    core,
    platform,
    loadPage: options.loadPage,
    isBaseLayer: isTabScreen,
    // The tab bar is covered by any screen over the tabs.
    onFront: (front) => { barHost.toggleAttribute('inert', front !== null && !isTabScreen(front)) },
    // Home first: what nobody sees yet waits until home (or the guide) shows through.
    holdPreloads: true,
    ...(options.setupApp ? { setupApp: options.setupApp } : {}),
  })
  platform.launchImage.whenGone(() => {
    stack.releasePreloads()
    // Their code (and stylesheets) in hand, they open without a connection later on.
    for (const page of OFFLINE_PAGES) platform.idle.whenIdle(() => { void Promise.resolve().then(() => options.loadPage(page)).catch(() => {}) })
  })
  const shell = startShell(stack.launch.ctx)
  const bar = createApp(TabBar, { model: shell })
  bar.mount(barHost)
  const stopNotice = mountOfflineNotice(host, core.offline)
  const history = options.history
  // Read before the history writes its first entry over it.
  const route = history ? parseAddress(history.hash) ?? HOME_ROUTE : HOME_ROUTE
  const opener = { stack, ctx: stack.launch.ctx, shell }
  const stopHistory = history
    ? installHistory({
        port: history,
        stack,
        ...(options.dismissTop ? { dismissTop: options.dismissTop } : {}),
        addressOf,
        onLink(hash) {
          const linked = parseAddress(hash)
          if (linked) openRoute(opener, linked, 'slide-in-right')
        },
      })
    : () => {}
  stack.launch.ready()
  // Home is built first; the addressed screen opens over it (over the guide's end on a first launch).
  if (route !== HOME_ROUTE) {
    const open = () => { openRoute(opener, route, 'none') }
    if (!stack.find('guide')) open()
    else {
      const stop = stack.onChange(() => {
        if (stack.find('guide')) return
        stop()
        void Promise.resolve().then(open)
      })
    }
  }

  return {
    core,
    stack,
    shell,
    stop() {
      stopHistory()
      stopNotice()
      stopRootUnit()
      stack.destroy()
      bar.unmount()
      layers.remove()
      barHost.remove()
    },
  }
}
