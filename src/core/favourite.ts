/**
 * The favourite star of the service, news and diary details: a check when an object is shown,
 * and a toggle on tap. Only answers for the object shown now reach the star.
 */
import { COLLECTED, type CollectionType } from '../contract/service'
import type { Ui } from '../platform/types'
import type { Catalogue } from './catalogue'
import type { FailurePolicy } from './client'
import { latest } from './latest'
import type { AppState } from './services'
import { createToggle } from './toggle'

export const COLLECTED_TOAST = '收藏成功'
export const UNCOLLECTED_TOAST = '取消收藏'

export interface FavouriteDeps {
  api: { ask: Pick<Catalogue['ask'], 'checkCollect' | 'collect'> }
  app: Pick<AppState, 'memberId'>
  ui: Pick<Ui, 'toast'>
}

export interface FavouriteState {
  /** The object the star stands for; '' before the first. */
  target: string
  filled: boolean
  /** A tap's answer is on its way: the star says so, and takes no second tap meanwhile. */
  busy: boolean
}

export interface Favourite {
  readonly state: FavouriteState
  /** Makes `id` the star's object and asks whether the member keeps it. */
  check(id: string): void
  /** Makes `id` the star's object without asking: an outline (nobody signed in keeps favourites). */
  unchecked(id: string): void
  /** The star's tap: sent whatever the sign-in state; the answer decides what shows. */
  toggle(): void
  /** The member changed: the star of the object shown is asked again for her, an outline for nobody. */
  recheck(): void
}

/**
 * Pass Vue's `reactive` as `wrap` to bind `state` in a view. `failure` is the transport-failure
 * policy of both requests (the network toast unless given; the diary's star shows nothing).
 */
export function createFavourite(deps: FavouriteDeps, collectionType: CollectionType, wrap: <T extends object>(value: T) => T = (v) => v,
  failure?: FailurePolicy): Favourite {
  const state = wrap<FavouriteState>({ target: '', filled: false, busy: false })
  const checking = latest()
  const collect = createToggle(deps, {
    send: (id: string) => deps.api.ask.collect({ userId: deps.app.memberId(), collectionId: id, collectionType }, failure),
    isOn: (envelope) => envelope.message === COLLECTED,
    toasts: { on: COLLECTED_TOAST, off: UNCOLLECTED_TOAST },
  })

  // The member the star was last asked for: another member's star is not shown meanwhile.
  let askedFor = ''

  async function check(id: string): Promise<void> {
    state.target = id
    const member = deps.app.memberId()
    if (member !== askedFor) state.filled = false
    askedFor = member
    const outcome = await checking(deps.api.ask.checkCollect({ userId: deps.app.memberId(), eqCollectionId: id, collectionType }, failure))
    // A refused check leaves the star as it is, silently.
    if (outcome.kind === 'ok') state.filled = Number(outcome.envelope.object?.result) === 1
  }

  async function toggle(): Promise<void> {
    const id = state.target
    if (collect.busy(id)) return
    state.busy = true
    let now: boolean | null
    try { now = await collect.tap(id) } finally { state.busy = false }
    if (now === null || state.target !== id) return
    // A toggle answer is newer than any check still on its way.
    checking.drop()
    state.filled = now
  }

  function unchecked(id: string): void {
    checking.drop()
    state.target = id
    state.filled = false
  }

  function recheck(): void {
    if (!state.target) return
    if (deps.app.memberId()) void check(state.target)
    else unchecked(state.target)
  }

  return { state, check: (id) => void check(id), unchecked, toggle: () => void toggle(), recheck }
}
