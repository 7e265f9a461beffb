/**
 * Puts the app together inside one host element: the layer root for the screens, the tab bar
 * under them, the shell's start-up and the back key.
 */
import { createApp, type App } from 'vue'
import { createCore, type Core } from '../core/services'
import type { Platform } from '../platform/types'
import { installBackKey, type DismissTop } from './backKey'
import { isTabScreen } from './kinds'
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
  /** The window whose history plays the back key; none in tests that press back themselves. */
  win?: Window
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
  platform.launchImage.whenGone(() => { stack.releasePreloads() })
  const shell = startShell(stack.launch.ctx)
  const bar = createApp(TabBar, { model: shell })
  bar.mount(barHost)
  const stopBack = options.win ? installBackKey(options.win, stack, options.dismissTop) : () => {}
  stack.launch.ready()

  return {
    core,
    stack,
    shell,
    stop() {
      stopBack()
      stopRootUnit()
      stack.destroy()
      bar.unmount()
      layers.remove()
      barHost.remove()
    },
  }
}
