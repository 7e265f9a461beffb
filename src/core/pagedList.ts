/**
 * The paged list behind every pull-to-refresh list: page 1 on refresh (replace), the next page
 * on load more (append), and "no more" once a page comes back shorter than `rows`.
 * It holds no Vue state of its own; pass Vue's `reactive` as `wrap` and bind `list.state`.
 */
import type { Envelope, Params } from '../contract/envelope'
import type { Ui } from '../platform/types'
import type { Endpoint } from './catalogue'
import type { AppConfig } from './config'
import { toastRefusal } from './refusal'

export const PULLING_TEXT = '下拉可以刷新'
export const LOOSING_TEXT = '释放立即刷新'
export const REFRESHING_TEXT = '正在刷新...'
export const LOADING_TEXT = '正在加载...'
export const NO_MORE_TEXT = '没有更多数据了'
/** Drag distance that arms the refresh, and the head's height while refreshing. */
export const PULL_DISTANCE = 50
/** Distance from the list's end at which a load starts. */
export const LOAD_OFFSET = 50

/** What a transport failure shows: nothing, or the network-error toast. */
export type TransportPolicy = 'silent' | 'toast'

export interface PagedListState<T> {
  /** Last page loaded into the list; 0 before the first. */
  page: number
  rows: number
  items: T[]
  /** The parameters besides page and rows of the last request sent. */
  filter: Params
  noMore: boolean
  /** The top end is pending. */
  refreshing: boolean
  /** The bottom end is pending. */
  loading: boolean
  /**
   * The last load-more was refused or failed. The view then waits for the member to pull up
   * again instead of loading at once, or a list whose end is in view would ask without pause.
   */
  loadFailed: boolean
}

export type PageHow = 'replace' | 'append'

export interface PagedListOptions<T> {
  /** A catalogue function whose transport failures reach the caller (not a silent one). */
  endpoint: Endpoint<unknown, Params>
  /** The field of `object` that holds the page's records. */
  listField: string
  rows: number
  /** Read at every request. */
  filter?: () => Params
  /** Default 'silent'. The diary feed is { refresh: 'silent', load: 'toast' }. */
  policy?: TransportPolicy | { refresh: TransportPolicy, load: TransportPolicy }
  refreshOnCreate?: boolean
  loadOnCreate?: boolean
  /** After the records of a page have been put into the list. */
  onPage?(records: T[], how: PageHow, envelope: Envelope<unknown>): void
}

export interface PagedListDeps {
  ui: Pick<Ui, 'toast'>
  config: Pick<AppConfig, 'xhrError'>
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /**
   * What the control does when it is created: refresh, load, or both. With both, the load
   * runs once the opening refresh has succeeded (so it asks for page 2); it is dropped when
   * that refresh fails, so page 1 is never appended after itself.
   */
  start(): void
  /** Pull-down: page 1 replaces the items. Ignored while a refresh is pending. */
  refresh(): void
  /** Pull-up: the next page is appended. Ignored while a load is pending or after "no more". */
  loadMore(): void
  /** The screen's own first load: page 1 replaces the items; neither end nor "no more" is touched. */
  firstLoad(): void
  /** Back to an empty list before its first page; answers still on their way are dropped. */
  reset(): void
  /** The member pulled up again after a failed load: the end may load once more. */
  resume(): void
}

function recordsOf<T>(envelope: Envelope<unknown>, field: string): T[] {
  const object = envelope.object
  if (object === null || typeof object !== 'object') return []
  const list = (object as Record<string, unknown>)[field]
  return Array.isArray(list) ? (list as T[]) : []
}

function initialState<T>(rows: number): PagedListState<T> {
  return { page: 0, rows, items: [], filter: {}, noMore: false, refreshing: false, loading: false, loadFailed: false }
}

export function createPagedList<T>(
  deps: PagedListDeps,
  options: PagedListOptions<T>,
  wrap: (state: PagedListState<T>) => PagedListState<T> = (s) => s,
): PagedList<T> {
  const state = wrap(initialState<T>(options.rows))
  const policy = typeof options.policy === 'object' ? options.policy : { refresh: options.policy ?? 'silent', load: options.policy ?? 'silent' }

  // Each request carries the tokens current when it was sent; an answer whose tokens are no
  // longer current only ends its own pending state (if that is still its) and changes nothing.
  let epoch = 0 // bumped by reset()
  let replacements = 0 // bumped whenever the items are replaced
  let refreshSeq = 0
  let loadSeq = 0
  let pendingRefresh = 0
  let pendingLoad = 0

  function ask(page: number, onSuccess: (envelope: Envelope<unknown>) => void, onEnd: () => void, failure: TransportPolicy): void {
    const filter = options.filter?.() ?? {}
    state.filter = filter
    options.endpoint({ ...filter, page, rows: options.rows }, (envelope) => {
      onSuccess(envelope)
    }, (envelope) => {
      onEnd()
      toastRefusal(deps.ui, envelope)
    }, () => {
      onEnd()
      if (failure === 'toast') deps.config.xhrError()
    })
  }

  function replace(envelope: Envelope<unknown>): void {
    const records = recordsOf<T>(envelope, options.listField)
    replacements++
    state.items = records
    state.page = 1
    options.onPage?.(records, 'replace', envelope)
  }

  function refresh(then?: () => void): void {
    if (state.refreshing) return
    const token = ++refreshSeq
    pendingRefresh = token
    state.refreshing = true
    const mine = () => pendingRefresh === token
    const end = () => {
      pendingRefresh = 0
      state.refreshing = false
    }
    ask(1, (envelope) => {
      if (!mine()) return
      replace(envelope)
      end()
      state.noMore = false
      state.loadFailed = false
      then?.()
    }, () => { if (mine()) end() }, policy.refresh)
  }

  function loadMore(): void {
    if (state.loading || state.noMore) return
    const token = ++loadSeq
    const sentWith = replacements
    const page = state.page + 1
    pendingLoad = token
    state.loading = true
    state.loadFailed = false
    const mine = () => pendingLoad === token
    const end = () => {
      pendingLoad = 0
      state.loading = false
    }
    ask(page, (envelope) => {
      if (!mine()) return
      end()
      // A refresh replaced the list meanwhile: this page belongs to the old one.
      if (sentWith !== replacements) return
      const records = recordsOf<T>(envelope, options.listField)
      state.items = [...state.items, ...records]
      state.page = page
      if (records.length < options.rows) state.noMore = true
      options.onPage?.(records, 'append', envelope)
    }, () => {
      if (!mine()) return
      end()
      state.loadFailed = true
    }, policy.load)
  }

  return {
    state,
    start() {
      if (options.refreshOnCreate && options.loadOnCreate) refresh(loadMore)
      else if (options.refreshOnCreate) refresh()
      else if (options.loadOnCreate) loadMore()
    },
    refresh: () => refresh(),
    loadMore,
    firstLoad() {
      const sentIn = epoch
      ask(1, (envelope) => {
        if (sentIn === epoch) replace(envelope)
      }, () => {}, policy.refresh)
    },
    reset() {
      epoch++
      replacements++
      pendingRefresh = 0
      pendingLoad = 0
      Object.assign(state, initialState<T>(options.rows))
    },
    resume() {
      state.loadFailed = false
    },
  }
}
