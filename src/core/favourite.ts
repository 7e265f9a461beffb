/**
 * The favourite star of the service, news and diary details: a check when an object is shown,
 * and a toggle on tap. Only answers for the object shown now reach the star.
 */
import { COLLECTED, type CollectionType } from '../contract/service'
import type { Ui } from '../platform/types'
import type { Catalogue } from './catalogue'
import { toastRefusal } from './refusal'
import type { AppState } from './store'

export const COLLECTED_TOAST = '收藏成功'
export const UNCOLLECTED_TOAST = '取消收藏'

export interface FavouriteDeps {
  api: Pick<Catalogue, 'checkCollect' | 'collect'>
  app: Pick<AppState, 'memberId'>
  ui: Pick<Ui, 'toast'>
}

export interface FavouriteState {
  /** The object the star stands for; '' before the first. */
  target: string
  filled: boolean
}

export interface Favourite {
  readonly state: FavouriteState
  /** Makes `id` the star's object and asks whether the member keeps it. */
  check(id: string): void
  /** The star's tap: sent whatever the sign-in state; the answer decides what shows. */
  toggle(): void
}

function userIdOf(app: FavouriteDeps['app']): string {
  return app.memberId()
}

/** Pass Vue's `reactive` as `wrap` to bind `state` in a view. */
export function createFavourite(deps: FavouriteDeps, collectionType: CollectionType, wrap: <T extends object>(value: T) => T = (v) => v): Favourite {
  const state = wrap<FavouriteState>({ target: '', filled: false })
  let checkNo = 0

  function check(id: string): void {
    state.target = id
    const mine = ++checkNo
    deps.api.checkCollect({ userId: userIdOf(deps.app), eqCollectionId: id }, (envelope) => {
      if (mine !== checkNo || state.target !== id) return
      state.filled = Number(envelope.object?.result) === 1
    }, () => {
      // A refused check leaves the star as it is, silently.
    })
  }

  function toggle(): void {
    const id = state.target
    deps.api.collect({ userId: userIdOf(deps.app), collectionId: id, collectionType }, (envelope) => {
      const now = envelope.message === COLLECTED
      deps.ui.toast(now ? COLLECTED_TOAST : UNCOLLECTED_TOAST)
      if (state.target !== id) return
      // A toggle answer is newer than any check still on its way.
      checkNo++
      state.filled = now
    }, (envelope) => toastRefusal(deps.ui, envelope))
  }

  return { state, check, toggle }
}
