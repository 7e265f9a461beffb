/**
 * What a screen owns from its creation to its close: its event handlers, its ready, back, show
 * and close steps and its timers, and the ScreenContext built over them. The stack and the test
 * context both build their screens from here, so a model meets the same rules in both.
 */
import type { Core } from '../core/services'
import { createOwnedTimers, type OwnedTimers } from '../core/timers'
import type { Platform, WaitingHandle } from '../platform/types'
import type { Animation, OpenOptions, ScreenContext, ScreenHandle, ScreenStack } from './context'
import { pageOf, type AnyScreenId, type LoadInitFor, type PagePath, type ScreenEventName, type ScreenEvents, type ScreenId } from './registry'

/** Where a step of the screen threw: an event's name, 'ready', 'show', 'hide' or 'close'. */
export type Failure = (step: string, error: unknown) => void

export type ScreenHooks = Pick<ScreenContext, 'on' | 'onReady' | 'onBack' | 'onShow' | 'onHide' | 'onClose' | 'timers'>

/**
 * What covers the screen while it waits: the dim masks and waiting indicators its model (or the
 * stack, while its page loads) opened and has not closed. It is the screen's own: drawn in its
 * layer, gone with it when it hides, ended when it closes.
 */
export interface ScreenCover {
  /** Dim masks open. */
  readonly masks: number
  /** The texts of the waiting indicators open, oldest first ('' for one without a text). */
  readonly waiting: readonly string[]
}

export interface ScreenLifecycle {
  readonly timers: OwnedTimers
  /** The hooks a ScreenContext hands to the model. */
  readonly hooks: ScreenHooks
  readonly ready: boolean
  readonly closed: boolean
  /** Runs the event's handlers in order; stops when one of them closes the screen. */
  deliver<E extends ScreenEventName>(event: E, detail: ScreenEvents[E]): void
  /** The view is up: runs the ready steps in order; later ones run at once. Once only. */
  markReady(): void
  /** The screen, hidden until now, is shown again. */
  shown(): void
  /** The member stops seeing the screen: it, or a screen it sits in, is hidden or closed. */
  hidden(): void
  /** The latest back handler, or null when the screen has none. */
  backHandler(): (() => void) | null
  /** Ends everything the screen owns, then runs its close steps. Once only. */
  close(): void
  /** The screen's own waiting indicator and dim mask, as its context's `ui` offers them. */
  showWaiting(text?: string): WaitingHandle
  mask(): WaitingHandle
  readonly cover: ScreenCover
  /** Hears every change of the cover (one listener: the stack's drawing of it). */
  watchCover(listener: () => void): void
}

type Handler = (detail: never) => void

/**
 * `fail` hears of a step that threw, and the next steps still run; without it the error goes
 * up to the caller (tests see their model's errors).
 */
export function createLifecycle(fail?: Failure): ScreenLifecycle {
  const timers = createOwnedTimers()
  const handlers = new Map<ScreenEventName, Handler[]>()
  let readyFns: (() => void)[] = []
  let backFns: (() => void)[] = []
  let showFns: (() => void)[] = []
  let hideFns: (() => void)[] = []
  let closeFns: (() => void)[] = []
  let ready = false
  let closed = false
  const covers = new Set<{ mask: boolean, text: string }>()
  let coverChanged = () => {}

  function openCover(mask: boolean, text = ''): WaitingHandle {
    if (closed) return { close() {} }
    const entry = { mask, text }
    covers.add(entry)
    coverChanged()
    return { close() { if (covers.delete(entry)) coverChanged() } }
  }

  function run(step: string, fn: () => void): void {
    if (!fail) return fn()
    try {
      fn()
    } catch (e) {
      fail(step, e)
    }
  }

  const hooks: ScreenHooks = {
    on(event, handler) {
      if (closed) return
      const list = handlers.get(event) ?? []
      list.push(handler as Handler)
      handlers.set(event, list)
    },
    onReady(fn) {
      if (closed) return
      if (ready) fn()
      else readyFns.push(fn)
    },
    onBack(fn) { if (!closed) backFns.push(fn) },
    onShow(fn) { if (!closed) showFns.push(fn) },
    onHide(fn) { if (!closed) hideFns.push(fn) },
    onClose(fn) { if (!closed) closeFns.push(fn) },
    timers,
  }

  return {
    timers,
    hooks,
    get ready() { return ready },
    get closed() { return closed },
    deliver(event, detail) {
      for (const h of [...(handlers.get(event) ?? [])]) {
        if (closed) return
        run(event, () => (h as (d: typeof detail) => void)(detail))
      }
    },
    markReady() {
      if (ready || closed) return
      ready = true
      for (const fn of readyFns.splice(0)) {
        if (closed) return
        run('ready', fn)
      }
    },
    shown() {
      if (closed) return
      for (const fn of [...showFns]) run('show', fn)
    },
    hidden() {
      if (closed) return
      for (const fn of [...hideFns]) run('hide', fn)
    },
    backHandler() {
      return backFns[backFns.length - 1] ?? null
    },
    close() {
      if (closed) return
      closed = true
      timers.clearAll()
      handlers.clear()
      readyFns = []
      backFns = []
      showFns = []
      hideFns = []
      if (covers.size) {
        covers.clear()
        coverChanged()
      }
      const fns = closeFns
      closeFns = []
      for (const fn of fns) run('close', fn)
    },
    showWaiting: (text) => openCover(false, text),
    mask: () => openCover(true),
    get cover() {
      const open = [...covers]
      return { masks: open.filter((c) => c.mask).length, waiting: open.filter((c) => !c.mask).map((c) => c.text) }
    },
    watchCover(listener) { coverChanged = listener },
  }
}

export interface ContextParts {
  id: AnyScreenId
  page: PagePath | null
  core: Core
  platform: Platform
  /** The stack as this screen sees it. */
  screens: ScreenStack
  lifecycle: ScreenLifecycle
  close(animation?: Animation): void
}

export function createScreenContext({ id, page, core, platform, screens, lifecycle, close }: ContextParts): ScreenContext {
  return {
    id,
    page,
    config: core.config,
    api: core.api,
    app: core.appFor(lifecycle.timers),
    // A screen's waiting indicator and mask are its own (drawn in its layer, below its title
    // bar); toasts and dialogs are the platform's, over everything.
    ui: { ...platform.ui, showWaiting: lifecycle.showWaiting, mask: lifecycle.mask },
    screens,
    platform,
    ...lifecycle.hooks,
    onMemberChange(fn) {
      if (lifecycle.closed) return
      // The stack hears first and may close this very screen: then it hears nothing.
      const stop = core.onMemberChange(() => { if (!lifecycle.closed) fn() })
      lifecycle.hooks.onClose(stop)
    },
    onNetworkBack(fn) {
      if (lifecycle.closed) return
      lifecycle.hooks.onClose(core.offline.onBack(() => { if (!lifecycle.closed) fn() }))
    },
    close,
  }
}

/** `go` over a stack's own fire and open: the detail first, so it is waiting when the screen opens. */
export function fireAndOpen<Id extends ScreenId>(stack: Pick<ScreenStack, 'fire' | 'open'>, id: Id, detail: LoadInitFor<Id>, options?: OpenOptions): ScreenHandle {
  stack.fire(id, 'loadInit', detail)
  // With its page given, open always has a screen to hand back.
  return stack.open(pageOf(id), id, options)!
}
