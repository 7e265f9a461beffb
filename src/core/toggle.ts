/**
 * The protocol's toggles (favourite, like, follow) and the one-way actions of the same shape
 * (collection delete): one request for an item, whose answer decides the item's new state.
 * While an item's request is on its way, further taps on it send nothing.
 */
import type { Envelope } from '../contract/envelope'
import type { Ui } from '../platform/types'
import type { Outcome } from './client'
import { toastRefusal } from './refusal'

/** The records that show an item, whose flag (and count) follow each success. */
export interface ToggleMarks<K, R> {
  records(key: K): Iterable<R>
  flag: keyof R
  /** What the flag holds when on and when off; true and false unless given. */
  values?: readonly [on: unknown, off: unknown]
  /** A count taken as a number and moved by one with the flag (a text like "12" included). */
  count?: keyof R
}

export interface ToggleOptions<K, A, R = never> {
  /** The request for one item, with the screen's failure policy. */
  send(key: K): Promise<Outcome<A>>
  /** The item's state after a success, where the protocol lets the answer say; else on. */
  isOn?(envelope: Envelope<A>): boolean
  /** Toasted after a success. */
  toasts?: { on?: string, off?: string }
  marks?: ToggleMarks<K, R>
  /** One lock for all items (the follow lock) instead of one per item. */
  oneLock?: boolean
}

export interface ToggleState {
  /** Items whose request is on its way, by key: the tapped one says so (with one lock the others wait silently). */
  busy: Record<string, boolean>
}

export interface Toggle<K> {
  readonly state: ToggleState
  /** This item's request is on its way (its button shows that it is busy). */
  busy(key: K): boolean
  /**
   * Sends the item's request unless one is on its way. Resolves with the item's new state, or
   * null when nothing changed: busy, refused (the message toasted) or failed (left to the
   * policy given to `send`).
   */
  tap(key: K): Promise<boolean | null>
}

/** Pass Vue's `reactive` as `wrap` to bind `state` (the busy flags) in a view. */
export function createToggle<K, A, R = never>(
  deps: { ui: Pick<Ui, 'toast'> },
  options: ToggleOptions<K, A, R>,
  wrap: <T extends object>(value: T) => T = (v) => v,
): Toggle<K> {
  const state = wrap<ToggleState>({ busy: {} })
  const locked = (key: K): boolean => (options.oneLock ? Object.keys(state.busy).length > 0 : state.busy[String(key)] === true)

  function mark(key: K, on: boolean): void {
    const marks = options.marks
    if (!marks) return
    const [onValue, offValue] = marks.values ?? [true, false]
    // A record listed twice (the same book in two lists) moves once.
    for (const record of new Set(marks.records(key))) {
      record[marks.flag] = (on ? onValue : offValue) as R[keyof R]
      if (marks.count !== undefined) {
        const count = Number(record[marks.count])
        record[marks.count] = ((Number.isFinite(count) ? count : 0) + (on ? 1 : -1)) as R[keyof R]
      }
    }
  }

  return {
    state,
    busy: (key) => state.busy[String(key)] === true,
    async tap(key) {
      const lock = String(key)
      if (locked(key)) return null
      state.busy[lock] = true
      let outcome: Outcome<A>
      try {
        outcome = await options.send(key)
      } finally {
        delete state.busy[lock]
      }
      if (outcome.kind === 'refused') toastRefusal(deps.ui, outcome.envelope)
      if (outcome.kind !== 'ok') return null
      const on = options.isOn ? options.isOn(outcome.envelope) : true
      mark(key, on)
      const text = on ? options.toasts?.on : options.toasts?.off
      if (text) deps.ui.toast(text)
      return on
    },
  }
}
