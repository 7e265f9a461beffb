/**
 * The screen stack: every screen is its own Vue app mounted in its own layer element under
 * one root. Screens are found by ID, preloaded hidden, shown, hidden, closed, nested as
 * sub-screens, and talk to each other by events delivered a task later.
 */
import { createApp, h, nextTick, ref, type App, type Component, type Ref } from 'vue'
import type { Core, MemberChange } from '../core/services'
import type { Platform, WaitingHandle } from '../platform/types'
import LoadFailed from '../ui/LoadFailed.vue'
import { SCREEN_CONTEXT } from '../ui/useScreen'
import type { Animation, OpenOptions, Placement, ScreenContext, ScreenHandle, ScreenStack } from './context'
import { drawnWhenSeen, SCREEN_SEEN } from './drawnWhenSeen'
import { createLifecycle, createScreenContext, fireAndOpen, type ScreenLifecycle } from './lifecycle'
import { LAUNCH_SCREEN, rebuildsItself, showsMemberData, type AnyScreenId, type PagePath, type ScreenEventName, type ScreenEvents, type ScreenId } from './registry'

export type PageLoader = (page: PagePath) => Promise<Component>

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

/** How long an animation may take before its end is assumed (animationend may never come). */
export const ANIMATION_MS = 300

const REVERSE: Record<Animation, Animation> = {
  'slide-in-right': 'slide-out-right',
  'slide-out-right': 'slide-in-right',
  'pop-in': 'pop-out',
  'pop-out': 'pop-in',
  'fade-in': 'fade-out',
  'fade-out': 'fade-in',
  'none': 'none',
}

const ANIMATION_CLASS = /^screen--(slide|pop|fade)-/

/** The item an event names for its screen's address; undefined when the event names none. */
function itemOf(event: ScreenEventName, detail: unknown): string | null | undefined {
  if (event !== 'loadInit' && event !== 'initLoad') return undefined
  const d = detail as Partial<ScreenEvents['loadInit'] & ScreenEvents['initLoad']> | null
  const value = event === 'loadInit' ? d?.id : d?.memberRecordId
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

export function reverseAnimation(animation: Animation): Animation {
  return REVERSE[animation]
}

function entering(animation: Animation | undefined): Animation {
  if (!animation || animation === 'none') return 'none'
  return animation.endsWith('-out') || animation.includes('-out-') ? REVERSE[animation] : animation
}

function leaving(animation: Animation | undefined): Animation {
  if (!animation || animation === 'none') return 'none'
  return animation.endsWith('-in') || animation.includes('-in-') ? REVERSE[animation] : animation
}

interface Screen {
  readonly id: AnyScreenId
  readonly serial: number
  item: string | null
  readonly page: PagePath | null
  /** No layer yet while a preload waits for its turn; none ever for the launch screen. */
  el: HTMLElement | null
  view: HTMLElement | null
  readonly parent: Screen | null
  readonly placement: Placement | undefined
  /** A preload that waits for an idle moment: it exists for everyone, but has no layer or app yet. */
  pending: boolean
  /** From its creation until its page's code has mounted (or could not be had). */
  loading: boolean
  readonly subs: Set<Screen>
  readonly handle: ScreenHandle
  readonly life: ScreenLifecycle
  /** Events that arrived before the view mounted, delivered once it is ready. */
  queue: { event: ScreenEventName, detail: unknown }[]
  ctx: ScreenContext
  /** The page's app, or the load-failure screen's while the page's code could not be had. */
  app: App | null
  /** Set while the load-failure screen shows: whether a new attempt is on its way. */
  retrying: Ref<boolean> | null
  waiting: WaitingHandle | null
  /** The cover element while the screen's cover holds a mask or a waiting indicator. */
  cover: HTMLElement | null
  visible: boolean
  /** Turns true once the member has seen the screen: its page draws from then on. */
  readonly seen: Ref<boolean>
  readonly closed: boolean
  shownWith: Animation
  /** Bumped by every visibility change, so that a stale animation end does nothing. */
  motion: number
  z: number
  /** What had the focus in this screen when another screen covered it. */
  lastFocus: HTMLElement | null
}

export function createScreenStack(options: StackOptions): ShellStack {
  const { root, core, platform, loadPage } = options
  const isBase = options.isBaseLayer ?? (() => false)
  const schedule = options.schedule ?? ((task: () => void) => { setTimeout(task, 0) })
  const screens = new Map<AnyScreenId, Screen>()
  let order = 0
  let serials = 0
  const listeners = new Set<() => void>()
  const changed = () => { for (const listener of [...listeners]) listener() }
  // Preloads not created yet, in the order they were asked for.
  const waitingPreloads: Screen[] = []
  let preloadsHeld = options.holdPreloads === true
  let idleAsked = false
  let preloading: Screen | null = null
  let destroyed = false

  /** Where a layer is drawn: every screen over the tabs of the base layer, a sub-screen within its parent. */
  function depthOf(s: Screen): number {
    return s.parent || isBase(s.id) ? s.z : s.z + 1_000_000
  }

  /** The visible top-level screen drawn over every other one. */
  function frontScreen(): Screen | null {
    let top: Screen | null = null
    for (const s of screens.values()) {
      if (s.parent || !s.el || !s.visible) continue
      if (!top || depthOf(s) > depthOf(top)) top = s
    }
    return top
  }

  // Layers under the front one are covered: neither a screen reader nor the keyboard reaches them.
  // A focus left in a screen that is now covered or leaving goes to the screen in front: back to
  // where it was when that screen was covered, else to the screen's layer itself.
  function markCovered(focusLeft = false): void {
    if (destroyed) return
    const top = frontScreen()
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
    for (const s of screens.values()) {
      if (s.parent || !s.el) continue
      const covered = s !== top && s.visible
      if (covered && !s.el.hasAttribute('inert') && active && s.el.contains(active)) s.lastFocus = active
      s.el.toggleAttribute('inert', covered)
    }
    if (top?.el && (focusLeft || (active && root.contains(active) && !top.el.contains(active)))) {
      const back = top.lastFocus
      top.lastFocus = null
      if (back?.isConnected && top.el.contains(back)) back.focus({ preventScroll: true })
      else focusLayer(top.el)
    }
    options.onFront?.(top?.id ?? null)
  }

  // A layer takes the focus only for as long as it holds it: a focusable layer would take every
  // tap on its plain content.
  function focusLayer(el: HTMLElement): void {
    el.tabIndex = -1
    el.addEventListener('blur', () => { el.removeAttribute('tabindex') }, { once: true })
    el.focus({ preventScroll: true })
  }

  function bringToFront(s: Screen): void {
    s.z = ++order
    if (s.el) s.el.style.zIndex = String(depthOf(s))
  }

  function animate(s: Screen, animation: Animation, done: () => void): void {
    const el = s.el
    const token = ++s.motion
    if (!el || animation === 'none') { done(); return }
    const cls = `screen--${animation}`
    for (const c of [...el.classList]) if (ANIMATION_CLASS.test(c)) el.classList.remove(c)
    el.classList.add(cls)
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      el.classList.remove(cls)
      el.removeEventListener('animationend', onEnd)
      if (token === s.motion || s.closed) done()
    }
    const onEnd = (e: Event) => { if (e.target === el) finish() }
    el.addEventListener('animationend', onEnd)
    setTimeout(finish, ANIMATION_MS + 50)
  }

  function setVisible(s: Screen, visible: boolean, animation: Animation | undefined): void {
    if (s.closed || !s.el) return
    let heldFocus = false
    if (visible) {
      const anim = entering(animation)
      bringToFront(s)
      s.shownWith = anim
      const wasVisible = s.visible
      s.visible = true
      s.el.hidden = false
      reveal(s)
      if (!wasVisible) {
        animate(s, anim, () => {})
        s.life.shown()
      } else s.motion++
    } else {
      if (!s.visible) return
      heldFocus = s.el.contains(document.activeElement)
      s.visible = false
      animate(s, leaving(animation), () => { if (!s.visible && s.el) s.el.hidden = true })
    }
    markCovered(heldFocus)
    changed()
  }

  /** A screen the member sees now draws its page, and so do its sub-screens shown inside it. */
  function reveal(s: Screen): void {
    if (!isSeen(s)) return
    s.seen.value = true
    for (const sub of s.subs) reveal(sub)
  }

  function deliverNow(s: Screen, event: ScreenEventName, detail: unknown): void {
    s.life.deliver(event, detail as never)
  }

  function makeContext(s: Screen): ScreenContext {
    // The screen's own view of the stack: its sub-screens are placed inside it.
    const ownStack: ScreenStack = {
      preload: stack.preload,
      open: stack.open,
      go: stack.go,
      show: stack.show,
      hide: stack.hide,
      close: stack.close,
      createSub: (page, id, placement) => createSub(s, page, id, placement),
      find: stack.find,
      fire: stack.fire,
    }
    return createScreenContext({
      id: s.id, page: s.page, core, platform, screens: ownStack, lifecycle: s.life,
      close(animation) { stack.close(s.id, animation) },
    })
  }

  /** The screen's record, found by its ID from now on; its layer comes with `addLayer`. */
  function newScreen(id: AnyScreenId, page: PagePath | null, parent: Screen | null, placement: Placement | undefined): Screen {
    const life = createLifecycle((step, e) => { console.error(`[${id}] ${step} handler failed`, e) })
    const s = {
      id, serial: ++serials, item: null, page, el: null, view: null, parent, placement,
      pending: false, loading: false,
      subs: new Set<Screen>(),
      life,
      queue: [],
      app: null, retrying: null, waiting: null, cover: null,
      visible: false,
      seen: ref(false),
      get closed() { return life.closed },
      shownWith: 'none' as Animation, motion: 0, z: 0, lastFocus: null,
    } as unknown as Screen
    Object.assign(s, {
      handle: {
        id,
        page,
        get visible() { return !s.closed && s.visible },
      } satisfies ScreenHandle,
    })
    s.ctx = makeContext(s)
    life.watchCover(() => { drawCover(s) })
    screens.set(id, s)
    parent?.subs.add(s)
    return s
  }

  function addLayer(s: Screen): void {
    const el = document.createElement('div')
    el.className = s.parent ? 'screen screen--sub' : isBase(s.id) ? 'screen screen--base' : 'screen'
    el.dataset.screenId = s.id
    if (s.page) el.dataset.page = s.page
    el.hidden = true
    el.style.top = s.placement?.top ?? '0px'
    el.style.bottom = s.placement?.bottom ?? '0px'
    const view = document.createElement('div')
    view.className = 'screen__view'
    el.append(view)
    ;(s.parent?.el ?? root).append(el)
    s.el = el
    s.view = view
    drawCover(s)
  }

  /**
   * The screen's masks and waiting indicators, drawn in its own layer over its view and under its
   * title bar (which stays above it), so the back arrow works while the screen loads and the
   * cover hides and goes with the screen.
   */
  function drawCover(s: Screen): void {
    const { masks, waiting } = s.life.cover
    if (!s.el || (masks === 0 && waiting.length === 0)) {
      s.cover?.remove()
      s.cover = null
      return
    }
    if (!s.cover) {
      s.cover = document.createElement('div')
      s.cover.className = 'screen__cover'
      s.el.append(s.cover)
    }
    const cover = s.cover
    cover.classList.toggle('screen__cover--dim', masks > 0)
    const text = waiting[waiting.length - 1]
    if (text === undefined) {
      cover.replaceChildren()
      return
    }
    let box = cover.firstElementChild
    if (!box) {
      box = document.createElement('div')
      box.className = 'screen__waiting'
      box.setAttribute('role', 'status')
      const spinner = document.createElement('span')
      spinner.className = 'screen__spinner'
      spinner.setAttribute('aria-hidden', 'true')
      const label = document.createElement('span')
      label.className = 'screen__waiting-text'
      box.append(spinner, label)
      cover.append(box)
    }
    const label = box.lastElementChild as HTMLElement
    label.textContent = text
    label.hidden = text === ''
    if (text === '') box.setAttribute('aria-label', '加载中')
    else box.removeAttribute('aria-label')
  }

  /** Each screen is its own app: its errors are its own, and other screens go on rendering. */
  function screenApp(s: Screen, component: Component): App {
    const app = createApp(component)
    app.config.errorHandler = (error, _instance, info) => { console.error(`[${s.id}] ${info}`, error) }
    options.setupApp?.(app)
    app.provide(SCREEN_CONTEXT, s.ctx)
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
      component = await loadPage(s.page!)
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
    for (const { event, detail } of s.queue.splice(0)) deliverNow(s, event, detail)
  }

  /** Gives a screen its layer and loads its page; `show` false keeps it hidden. */
  function build(s: Screen, show: Animation | undefined | false, waiting: boolean): Screen {
    s.pending = false
    s.loading = true
    addLayer(s)
    if (waiting) s.waiting = s.life.showWaiting()
    if (show !== false) setVisible(s, true, show)
    else bringToFront(s)
    void load(s)
    return s
  }

  function create(page: PagePath, id: ScreenId, parent: Screen | null, placement: Placement | undefined, show: Animation | false, waiting: boolean): Screen {
    return build(newScreen(id, page, parent, placement), show, waiting)
  }

  /** A preload exists at once (found, sent events, opened); its layer and app wait their turn. */
  function queuePreload(page: PagePath, id: ScreenId, placement: Placement | undefined): Screen {
    const s = newScreen(id, page, null, placement)
    s.pending = true
    waitingPreloads.push(s)
    nextPreload()
    return s
  }

  /** Whether the member sees this screen (and every screen it sits in). */
  function isSeen(s: Screen): boolean {
    return s.visible && (!s.parent || isSeen(s.parent))
  }

  // A screen the member waits for comes first; so does the preload made last, one at a time.
  function busy(): boolean {
    if (preloading?.loading) return true
    for (const s of screens.values()) if (s.loading && isSeen(s)) return true
    return false
  }

  function nextPreload(): void {
    if (destroyed || preloadsHeld || idleAsked || busy()) return
    while (waitingPreloads.length && !waitingPreloads[0]!.pending) waitingPreloads.shift()
    if (!waitingPreloads.length) return
    idleAsked = true
    platform.idle.whenIdle(() => {
      idleAsked = false
      if (destroyed || busy()) return
      const next = waitingPreloads.find((w) => w.pending)
      if (!next) return
      waitingPreloads.splice(waitingPreloads.indexOf(next), 1)
      preloading = next
      build(next, false, false)
    })
  }

  /** The page has mounted, could not be had, or the screen closed: the next preload may come. */
  function settled(s: Screen): void {
    if (!s.loading) return
    s.loading = false
    if (preloading === s) preloading = null
    nextPreload()
  }

  /** Shows a screen, created now when it is a preload that has not come yet. */
  function showScreen(s: Screen, animation: Animation | undefined, waiting: boolean): void {
    if (s.pending) build(s, animation, waiting)
    else setVisible(s, true, animation)
  }

  /**
   * The member changed (signed out, another one, one after nobody): every screen of a page that
   * shows a member's data is closed, whoever preloaded it. While somebody is signed in it is
   * preloaded anew in the same place, so whatever its opener fires and opens next reaches a
   * fresh screen; signed out nobody is to have one (a preload made for nobody would ask for a
   * member who is not there), and the pages that rebuild themselves are sent `refreshInit`.
   * A sub-screen is made again inside its parent, shown if it was: the parent shows it in its
   * place. A preload not created yet holds nothing to renew.
   */
  function renewMemberScreens({ now }: MemberChange): void {
    for (const s of [...screens.values()]) {
      if (s.closed || !s.page || !showsMemberData(s.page)) continue
      const { id, page, parent, placement, visible } = s as Screen & { id: ScreenId, page: PagePath }
      if (s.pending) {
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
    for (const sub of [...s.subs]) closeScreen(sub, 'none')
    screens.delete(s.id)
    s.parent?.subs.delete(s)
    s.queue = []
    s.waiting?.close()
    s.waiting = null
    s.pending = false
    s.life.close()
    settled(s)
    const finish = () => {
      s.app?.unmount()
      s.app = null
      s.el?.remove()
    }
    const anim = s.visible ? leaving(animation) : 'none'
    const wasVisible = s.visible
    // Without an animation the layer goes at once, and the focus it held with it.
    const heldFocus = s.el?.contains(document.activeElement) === true
    s.visible = false
    animate(s, anim, finish)
    markCovered(heldFocus)
    if (wasVisible) changed()
  }

  const stack: ShellStack = {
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
    go: (id, detail, opts) => fireAndOpen(stack, id, detail, opts),
    show(id, animation) {
      const s = screens.get(id)
      if (s) showScreen(s, animation, false)
    },
    hide(id, animation) {
      const s = screens.get(id)
      if (s) setVisible(s, false, animation)
    },
    close(id, animation) {
      const s = screens.get(id)
      if (s) closeScreen(s, animation)
    },
    createSub: (page, id, placement) => createSub(null, page, id, placement),
    find: (id) => screens.get(id)?.handle ?? null,
    fire<E extends ScreenEventName>(id: AnyScreenId, event: E, detail: ScreenEvents[E]) {
      schedule(() => {
        const s = screens.get(id)
        if (!s || s.closed) return
        const item = itemOf(event, detail)
        if (item !== undefined && item !== s.item) {
          s.item = item
          changed()
        }
        if (!s.life.ready) s.queue.push({ event, detail })
        else deliverNow(s, event, detail)
      })
    },
    launch: {
      get ctx() { return launch.ctx },
      ready() {
        if (launch.life.ready) return
        launch.life.markReady()
        for (const { event, detail } of launch.queue.splice(0)) deliverNow(launch, event, detail)
      },
    },
    front() {
      const found = frontScreen()
      if (!found) return null
      return {
        id: found.id,
        shownWith: found.shownWith,
        backHandler: backHandlerOf(found),
      }
    },
    layers() {
      const shown = [...screens.values()].filter((s) => !s.parent && s.el && s.visible)
      return shown.sort((a, b) => depthOf(a) - depthOf(b)).map((s) => ({
        id: s.id, page: s.page, serial: s.serial, base: isBase(s.id), item: s.item,
      }))
    },
    onChange(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    releasePreloads() {
      if (!preloadsHeld) return
      preloadsHeld = false
      nextPreload()
    },
    destroy() {
      destroyed = true
      stopRenewing()
      listeners.clear()
      waitingPreloads.length = 0
      for (const s of [...screens.values()]) if (!s.parent) closeScreen(s, 'none')
    },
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

  // The shell itself: no layer of its own, always shown, never closed.
  const launch = newScreen(LAUNCH_SCREEN, null, null, undefined)
  launch.visible = true

  return stack
}
