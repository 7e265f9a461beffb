/** A screen as the stack keeps it: its record, shared by the stack's parts. */
import { ref, type App, type Ref } from 'vue'
import type { WaitingHandle } from '../platform/types'
import type { Animation, Placement, ScreenContext, ScreenHandle } from './context'
import type { ScreenLifecycle } from './lifecycle'
import type { AnyScreenId, PagePath, ScreenEventName } from './registry'

export interface Screen {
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
  /**
   * A preload of a screen that does nothing until it is needed: its layer is there and its code
   * fetched, but its app and model are made only when an event reaches it or it is shown.
   */
  dormant: boolean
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

/** The live screens by ID. */
export type Screens = Map<AnyScreenId, Screen>

/** Whether the member sees this screen (and every screen it sits in). */
export function isSeen(s: Screen): boolean {
  return s.visible && (!s.parent || isSeen(s.parent))
}

/** Hands a screen the events it was sent before it was ready, in order. */
export function deliverQueued(s: Screen): void {
  for (const { event, detail } of s.queue.splice(0)) s.life.deliver(event, detail as never)
}

/** A new screen's record, without its context (made over it) and without a layer yet. */
export function screenRecord(parts: Pick<Screen, 'id' | 'serial' | 'page' | 'parent' | 'placement' | 'life'>): Screen {
  const { id, page, life } = parts
  const s = {
    ...parts, item: null, el: null, view: null,
    pending: false, dormant: false, loading: false,
    subs: new Set<Screen>(),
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
  return s
}

/** The item an event names for its screen's address; undefined when the event names none. */
export function itemOf(event: ScreenEventName, detail: unknown): string | null | undefined {
  if (event !== 'loadInit' && event !== 'initLoad') return undefined
  const d = detail as { id?: unknown, memberRecordId?: unknown } | null
  const value = event === 'loadInit' ? d?.id : d?.memberRecordId
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}
