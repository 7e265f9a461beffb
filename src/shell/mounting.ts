/**
 * A screen's page put in its layer: each screen is its own Vue app, drawn when seen; a page whose
 * code cannot be had shows the load-failed screen, which loads it again.
 */
import { createApp, h, nextTick, ref, type App, type Component } from 'vue'
import { drawnWhenSeen, SCREEN_SEEN } from './drawnWhenSeen'
import LoadFailed from './LoadFailed.vue'
import type { PagePath } from './registry'
import { deliverQueued, type Screen } from './screen'
import { provideScreen } from './useScreen'

/** A page's view: a promise of it, or the view itself when it is in hand (mounted at once). */
export type PageLoader = (page: PagePath) => Component | Promise<Component>

export interface MountOptions {
  loadPage: PageLoader
  /** Runs on every screen's Vue app before it mounts (plugins, directives). */
  setupApp?: (app: App) => void
  /** However a load ended (mounted, failed, or the screen closed meanwhile). */
  settled: (s: Screen) => void
}

export function createMounting({ loadPage, setupApp, settled }: MountOptions) {
  // Views whose code has come: a screen of one of these pages mounts in the task that makes it.
  const fetched = new Map<PagePath, Component>()

  function view(page: PagePath): Component | Promise<Component> {
    const found = fetched.get(page)
    if (found) return found
    const loading = loadPage(page)
    if (!(loading instanceof Promise)) return loading
    return loading.then((component) => {
      fetched.set(page, component)
      return component
    })
  }

  /** Fetches a page's code ahead, without a screen; a failure is left to the screen's own load. */
  async function fetch(page: PagePath): Promise<void> {
    try {
      await view(page)
    } catch {
      // The screen's load tries again and shows the failure.
    }
  }

  /** Each screen is its own app: its errors are its own, and other screens go on rendering. */
  function screenApp(s: Screen, component: Component): App {
    const app = createApp(component)
    app.config.errorHandler = (error, _instance, info) => { console.error(`[${s.id}] ${info}`, error) }
    setupApp?.(app)
    provideScreen(app, s.ctx)
    app.provide(SCREEN_SEEN, s.seen)
    return app
  }

  /** The page's code could not be had: a screen that offers to load it again, events held meanwhile. */
  function showLoadFailure(s: Screen): void {
    if (s.retrying) {
      s.retrying.value = false
      return
    }
    if (!s.view) return
    const retrying = ref(false)
    const app = screenApp(s, {
      render: () => h(LoadFailed, {
        retrying: retrying.value,
        onRetry: () => {
          if (retrying.value || s.closed) return
          retrying.value = true
          void load(s)
        },
      }),
    })
    app.mount(s.view)
    s.app = app
    s.retrying = retrying
  }

  /** Loads the page's view; however that ends, the next preload may then come. */
  async function load(s: Screen): Promise<void> {
    try {
      await mount(s)
    } finally {
      settled(s)
    }
  }

  async function mount(s: Screen): Promise<void> {
    let component: Component
    try {
      const loading = view(s.page!)
      component = loading instanceof Promise ? await loading : loading
    } catch (e) {
      console.error(`[${s.id}] page ${s.page} failed to load`, e)
      s.waiting?.close()
      s.waiting = null
      if (!s.closed) showLoadFailure(s)
      return
    }
    if (s.closed || !s.view) return
    if (s.retrying) {
      s.app?.unmount()
      s.retrying = null
    }
    // A hidden preload runs its model now but draws only once it is seen.
    const app = screenApp(s, drawnWhenSeen(component))
    app.mount(s.view)
    s.app = app
    s.waiting?.close()
    s.waiting = null
    await nextTick()
    if (s.closed) return
    s.life.markReady()
    if (s.closed) return
    deliverQueued(s)
  }

  return { load, fetch }
}
