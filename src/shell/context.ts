/**
 * What a screen's model receives: its identity, the app's core services, the platform,
 * the screen stack and timers and listeners that end with the screen.
 */
import type { AppConfig } from '../core/config'
import type { Catalogue } from '../core/catalogue'
import type { ScreenTimers } from '../core/timers'
import type { AppState } from '../core/services'
import type { Platform, Ui } from '../platform/types'
import type { AnyScreenId, EventDetail, LoadInitFor, LoadInitOfPage, PageOf, PagePath, ScreenEventName, ScreenEvents, ScreenId } from './registry'

export type Animation = 'slide-in-right' | 'slide-out-right' | 'pop-in' | 'pop-out' | 'fade-in' | 'fade-out' | 'none'

export interface OpenOptions {
  animation?: Animation
  /** Show the waiting indicator while a new screen loads. */
  waiting?: boolean
}

/** Where a screen sits; tab screens end the menu height above the bottom. */
export interface Placement {
  top?: string
  bottom?: string
}

/** A live screen as other screens see it. */
export interface ScreenHandle {
  readonly id: AnyScreenId
  readonly page: PagePath | null
  readonly visible: boolean
}

/**
 * The screen stack. A page goes with its ID as the screen table has it, and a `loadInit` detail
 * has the shape the table gives that ID: anything else fails to compile.
 */
export interface ScreenStack {
  /** Create hidden and let it load when absent; leave it as it is when present. */
  preload<Id extends ScreenId>(page: PageOf<Id>, id: Id, placement?: Placement): ScreenHandle
  /** Create-or-show. With a page omitted the screen must exist (preloaded). */
  open<Id extends ScreenId>(page: PageOf<Id> | null, id: Id, options?: OpenOptions): ScreenHandle | null
  /**
   * Fires `loadInit` with the detail, then opens the screen with the page the registry gives
   * its ID: the two steps of every "open this item" tap, in that order.
   */
  go<Id extends ScreenId>(id: Id, detail: LoadInitFor<Id>, options?: OpenOptions): ScreenHandle
  show(id: AnyScreenId, animation?: Animation): void
  hide(id: AnyScreenId, animation?: Animation): void
  close(id: AnyScreenId, animation?: Animation): void
  /** A sub-screen placed inside the calling screen, below its top offset. */
  createSub<Id extends ScreenId>(page: PageOf<Id>, id: Id, placement: Placement): ScreenHandle
  find(id: AnyScreenId): ScreenHandle | null
  /** Delivered a task later; dropped when no screen has that ID. */
  fire<Id extends AnyScreenId, E extends ScreenEventName>(id: Id, event: E, detail: EventDetail<Id, E>): void
}

/** What a page's handler of an event receives: `loadInit` carries the detail of the page's screens. */
export type Received<P extends PagePath, E extends ScreenEventName> = E extends 'loadInit' ? LoadInitOfPage<P> : ScreenEvents[E]

/**
 * A model names its page (`ScreenContext<'page/server/serving/info'>`) to read its `loadInit`
 * detail in the shape its screens are sent; any screen's context serves it.
 */
export interface ScreenContext<P extends PagePath = PagePath> {
  readonly id: AnyScreenId
  readonly page: PagePath | null
  config: AppConfig
  api: Catalogue
  app: AppState
  ui: Ui
  screens: ScreenStack
  platform: Platform
  /** Handlers end when the screen closes. */
  on<E extends ScreenEventName>(event: E, handler: (detail: Received<P, E>) => void): void
  /** Runs once the platform is ready (after the screen has mounted). */
  onReady(fn: () => void): void
  /**
   * The system back key (and the browser's back button) while this screen is on top.
   * Without a handler the stack closes the screen (tab screens and the shell ignore it).
   */
  onBack(fn: () => void): void
  /** Runs each time the screen, hidden until then, is shown again (not for a show before its view mounted). */
  onShow(fn: () => void): void
  /**
   * Runs each time the member stops seeing the screen: it, or a screen it sits in (a sub-screen's
   * parent), is hidden or closed while shown. A screen left while it loads drops its answer here.
   */
  onHide(fn: () => void): void
  /** Runs when the screen closes. */
  onClose(fn: () => void): void
  /**
   * Runs after each change of the signed-in member (a sign-out, another member, one after
   * nobody), while the screen lives: marks it shows for a member are asked again.
   */
  onMemberChange(fn: () => void): void
  /** Runs when the network is back after an outage, while the screen lives: what it showed from stored copies is asked again. */
  onNetworkBack(fn: () => void): void
  timers: ScreenTimers
  /** Close this screen. */
  close(animation?: Animation): void
}
