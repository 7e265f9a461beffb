/**
 * The screen stack: every screen is its own Vue app mounted in its own layer element under
 * one root. Screens are found by ID, preloaded hidden, shown, hidden, closed, nested as
 * sub-screens, and talk to each other by events delivered a task later. Its parts: the layers
 * and the focus (`layers.ts`), the preloads' turns (`preloads.ts`), mounting a page (`mounting.ts`).
 */
import type { App } from 'vue'
import type { Core, MemberChange } from '../core/services'
import type { Platform } from '../platform/types'
import type { Animation, OpenOptions, Placement, ScreenContext, ScreenHandle, ScreenStack } from './context'
import { createLayers } from './layers'
import { createLifecycle, createScreenContext, fireAndOpen } from './lifecycle'
import { createMounting, type PageLoader } from './mounting'
import { createPreloads } from './preloads'
import { LAUNCH_SCREEN, preloadsCodeOnly, rebuildsItself, subPagesOf, showsMemberData, type AnyScreenId, type PagePath, type ScreenId } from './registry'
import { deliverQueued, isSeen, itemOf, screenRecord, type Screen } from './screen'

export { ANIMATION_MS, reverseAnimation } from './layers'
export type { PageLoader } from './mounting'

export interface StackOptions {
  root: HTMLElement
  core: Core
  platform: Platform
  loadPage: PageLoader
  /**
   * Screens that form the base layer (the tab screens): any other screen stays above them,
   * so a screen opened over a tab is not covered when a tab screen is shown after it.
   */
  isBaseLayer?: (id: AnyScreenId) => boolean
  /** Runs on every screen's Vue app before it mounts (plugins, directives). */
  setupApp?: (app: App) => void
  /** Told the screen in front (null: only the shell) each time that may have changed. */
  onFront?: (front: AnyScreenId | null) => void
  /** Queues a task; screen events are delivered through it. */
  schedule?: (task: () => void) => void
  /**
   * Preloads wait until `releasePreloads()` (the start-up screens have painted); without it
   * they start at once. Either way they are created one at a time, in idle moments.
   */
  holdPreloads?: boolean
}

/** What the back key needs to know about the screen in front. */
export interface FrontScreen {
  readonly id: AnyScreenId
  /** The screen's latest back handler (or that of its front-most visible sub-screen), if any. */
  readonly backHandler: (() => void) | null
  /** The animation it was last shown with. */
  readonly shownWith: Animation
}

/** A visible top-level screen, as the history and the addresses see it. */
export interface Layer {
  readonly id: AnyScreenId
  readonly page: PagePath | null
  /** Tells this screen from any other, including a later one under the same ID. */
  readonly serial: number
  /** A tab screen of the base layer. */
  readonly base: boolean
  /** The item named by the latest `loadInit` (`id`) or `initLoad` (`memberRecordId`) it received. */
  readonly item: string | null
}

export interface ShellStack extends ScreenStack {
  /** The launch screen: the shell's own context, reachable by events under LAUNCH_SCREEN. */
  readonly launch: { ctx: ScreenContext, ready(): void }
  /** The visible top-level screen in front, or null when only the shell shows. */
  front(): FrontScreen | null
  /** The visible top-level screens (the shell aside), back to front. */
  layers(): Layer[]
  /** Hears every screen shown, hidden, brought to the front, closed or sent an item. */
  onChange(listener: () => void): () => void
  /** Lets the preloads held by `holdPreloads` be created. */
  releasePreloads(): void
  /** Closes every screen (tests, hot reload). */
  destroy(): void
}

export function createScreenStack(options: StackOptions): ShellStack {
  const { root, core, platform } = options
  const isBase = options.isBaseLayer ?? (() => false)
  const schedule = options.schedule ?? ((task: () => void) => { setTimeout(task, 0) })
  const screens = new Map<AnyScreenId, Screen>()
  let serials = 0
  let destroyed = false
  /** The launch screen's ready step is running. */
  let readying = false
  const isDestroyed = () => destroyed
  const listeners = new Set<() => void>()
  const changed = () => { for (const listener of [...listeners]) listener() }
  const layers = createLayers({ root, screens, isBase, onFront: options.onFront, changed, isDestroyed })
  const preloads = createPreloads({
    platform, screens, held: options.holdPreloads === true, isDestroyed, build: preloadTurn,
  })
  const mounting = createMounting({ loadPage: options.loadPage, setupApp: options.setupApp, settled: preloads.settled })

  function makeContext(s: Screen): ScreenContext {
    // The screen's own view of the stack: its sub-screens are placed inside it.
    const ownStack: ScreenStack = {
      ...stackOps,
      createSub: (page, id, placement) => createSub(s, page, id, placement),
    }
    return createScreenContext({
      id: s.id, page: s.page, core, platform, screens: ownStack, lifecycle: s.life,
      close(animation) { stack.close(s.id, animation) },
    })
  }

  /** The screen's record, found by its ID from now on; its layer comes with `addLayer`. */
  function newScreen(id: AnyScreenId, page: PagePath | null, parent: Screen | null, placement: Placement | undefined): Screen {
    const life = createLifecycle((step, e) => { console.error(`[${id}] ${step} handler failed`, e) })
    const s = screenRecord({ id, serial: ++serials, page, parent, placement, life })
    s.ctx = makeContext(s)
    life.watchCover(() => { layers.drawCover(s) })
    screens.set(id, s)
    parent?.subs.add(s)
    return s
  }

  /** Gives a screen its layer (unless it has one) and loads its page; `show` false keeps it hidden. */
  function build(s: Screen, show: Animation | undefined | false, waiting: boolean): Screen {
    const layered = s.el !== null
    s.pending = false
    s.dormant = false
    s.loading = true
    if (!layered) layers.addLayer(s)
    if (waiting) s.waiting = s.life.showWaiting()
    if (show !== false) layers.setVisible(s, true, show)
    else if (!layered) layers.bringToFront(s)
    void mounting.load(s)
    return s
  }

  /**
   * A preload's turn. A screen that does nothing until it is needed gets its layer and its code
   * (and its sub-screens' code) only, and is made when an event reaches it or it is shown; one
   * sent events already is made now.
   */
  function preloadTurn(s: Screen): void {
    if (s.queue.length || !preloadsCodeOnly(s.id)) {
      build(s, false, false)
      return
    }
    s.pending = false
    s.dormant = true
    s.loading = true
    layers.addLayer(s)
    layers.bringToFront(s)
    // The code of the screens made inside it comes too: opening it waits on no network.
    const pages = [s.page!, ...subPagesOf(s.id)]
    void Promise.all(pages.map((page) => mounting.fetch(page))).then(() => { if (s.dormant) preloads.settled(s) })
  }

  function create(page: PagePath, id: ScreenId, parent: Screen | null, placement: Placement | undefined, show: Animation | false, waiting: boolean): Screen {
    return build(newScreen(id, page, parent, placement), show, waiting)
  }

  function queuePreload(page: PagePath, id: ScreenId, placement: Placement | undefined): Screen {
    return preloads.queue(newScreen(id, page, null, placement))
  }

  /** Shows a screen, created now when it is a preload that has not come yet. */
  function showScreen(s: Screen, animation: Animation | undefined, waiting: boolean): void {
    if (s.pending || s.dormant) build(s, animation, waiting)
    else layers.setVisible(s, true, animation)
  }

  /**
   * The member changed (signed out, another one, one after nobody): every screen of a page that
   * shows a member's data is closed, whoever preloaded it. While somebody is signed in it is
   * preloaded anew in the same place, so whatever its opener fires and opens next reaches a
   * fresh screen; signed out nobody is to have one (a preload made for nobody would ask for a
   * member who is not there), and the pages that rebuild themselves are sent `refreshInit`.
   * A sub-screen is made again inside its parent, shown if it was: the parent shows it in its
   * place. A preload not created yet (or only its code fetched) holds nothing to renew.
   */
  function renewMemberScreens({ now }: MemberChange): void {
    for (const s of [...screens.values()]) {
      if (s.closed || !s.page || !showsMemberData(s.page)) continue
      const { id, page, parent, placement, visible } = s as Screen & { id: ScreenId, page: PagePath }
      if (s.pending || s.dormant) {
        if (now === '') closeScreen(s, 'none')
        continue
      }
      closeScreen(s, 'none')
      if (parent) {
        if (!parent.closed && parent.el) create(page, id, parent, placement ?? {}, visible ? 'none' : false, false)
      } else if (now !== '') queuePreload(page, id, placement)
    }
    if (now !== '') return
    for (const s of [...screens.values()]) if (s.page && rebuildsItself(s.page)) stack.fire(s.id, 'refreshInit', {})
  }
  const stopRenewing = core.onMemberChange(renewMemberScreens)

  function createSub(parent: Screen | null, page: PagePath, id: ScreenId, placement: Placement): ScreenHandle {
    const found = screens.get(id)
    if (found) return found.handle
    const host = parent && parent.el ? parent : null
    return create(page, id, host, placement, 'none', false).handle
  }

  function closeScreen(s: Screen, animation: Animation | undefined): void {
    if (s.closed || s.id === LAUNCH_SCREEN) return
    // Closed while seen counts as left: its hide steps run first, then its sub-screens close.
    if (s.el && isSeen(s)) s.life.hidden()
    for (const sub of [...s.subs]) closeScreen(sub, 'none')
    screens.delete(s.id)
    s.parent?.subs.delete(s)
    s.queue = []
    s.waiting?.close()
    s.waiting = null
    s.pending = false
    s.dormant = false
    s.life.close()
    preloads.settled(s)
    layers.remove(s, animation, () => {
      s.app?.unmount()
      s.app = null
      s.el?.remove()
    })
  }

  function backHandlerOf(s: Screen): (() => void) | null {
    const own = s.life.backHandler()
    if (own) return own
    const subs = [...s.subs].filter((x) => x.visible).sort((a, b) => b.z - a.z)
    for (const sub of subs) {
      const h = backHandlerOf(sub)
      if (h) return h
    }
    return null
  }

  const stackOps: ScreenStack = {
    preload(page, id, placement) {
      return (screens.get(id) ?? queuePreload(page, id, placement)).handle
    },
    open(page, id, opts: OpenOptions = {}) {
      const found = screens.get(id)
      if (found) {
        showScreen(found, opts.animation, opts.waiting === true)
        return found.handle
      }
      if (!page) return null
      return create(page, id, null, undefined, opts.animation ?? 'none', opts.waiting === true).handle
    },
    go: (id, detail, opts) => fireAndOpen(stackOps, id, detail, opts),
    show(id, animation) {
      const s = screens.get(id)
      if (s) showScreen(s, animation, false)
    },
    hide(id, animation) {
      const s = screens.get(id)
      if (s) layers.setVisible(s, false, animation)
    },
    close(id, animation) {
      const s = screens.get(id)
      if (s) closeScreen(s, animation)
    },
    createSub: (page, id, placement) => createSub(null, page, id, placement),
    find: (id) => screens.get(id)?.handle ?? null,
    fire(id, event, detail) {
      // What the shell is asked while it readies (home closing the launch image as it is built)
      // is handled at the end of that step, before the browser draws again: the launch image then
      // goes in the very frame that first shows home.
      if (id === LAUNCH_SCREEN && readying) {
        launch.queue.push({ event, detail })
        return
      }
      schedule(() => {
        const s = screens.get(id)
        if (!s || s.closed) return
        const item = itemOf(event, detail)
        if (item !== undefined && item !== s.item) {
          s.item = item
          changed()
        }
        if (s.dormant) build(s, false, false)
        if (!s.life.ready) s.queue.push({ event, detail })
        else s.life.deliver(event, detail as never)
      })
    },
  }

  const stack: ShellStack = {
    ...stackOps,
    launch: {
      get ctx() { return launch.ctx },
      ready() {
        if (launch.life.ready) return
        readying = true
        try {
          launch.life.markReady()
          while (launch.queue.length) deliverQueued(launch)
        } finally {
          readying = false
        }
      },
    },
    front() {
      const found = layers.front()
      if (!found) return null
      return { id: found.id, shownWith: found.shownWith, backHandler: backHandlerOf(found) }
    },
    layers() {
      return layers.shown().map((s) => ({ id: s.id, page: s.page, serial: s.serial, base: isBase(s.id), item: s.item }))
    },
    onChange(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    releasePreloads: preloads.release,
    destroy() {
      destroyed = true
      stopRenewing()
      listeners.clear()
      preloads.clear()
      for (const s of [...screens.values()]) if (!s.parent) closeScreen(s, 'none')
    },
  }

  // The shell itself: no layer of its own, always shown, never closed.
  const launch = newScreen(LAUNCH_SCREEN, null, null, undefined)
  launch.visible = true

  return stack
}
