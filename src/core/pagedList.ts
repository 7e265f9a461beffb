/**
 * The paged list behind every pull-to-refresh list: page 1 on refresh (replace), the next page
 * on load more (append), and "no more" once a page comes back shorter than `rows`.
 * It holds no Vue state of its own; pass Vue's `reactive` as `wrap` and bind `list.state`.
 */
import type { Envelope, Params } from '../contract/envelope'
import type { NetworkState, Ui } from '../platform/types'
import type { Asking } from './catalogue'
import type { AppConfig } from './config'
import { latest, type Latest } from './latest'
import { isRecord, recordList } from './format'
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
   * The bottom end waits for the member to pull up before it loads: at first, after page 1
   * has replaced the items (the next page comes only by the member's pull, never by the kit's
   * own checks when a pane comes into view or an end is re-enabled), and after a load-more that
   * was refused or failed (a list whose end is in view would ask again without pause).
   */
  loadFailed: boolean
}

export type PageHow = 'replace' | 'append'

export interface PagedListOptions<T> {
  /** A catalogue function in its promise form (`ctx.api.ask.name`). */
  endpoint: Asking<unknown, Params>
  /** The field of `object` that holds the page's records. */
  listField: string
  rows: number
  /** Read at every request. */
  filter?: () => Params
  /** Default 'silent'. The diary feed is { refresh: 'silent', load: 'toast' }. */
  policy?: TransportPolicy | { refresh: TransportPolicy, load: TransportPolicy }
  refreshOnCreate?: boolean
  loadOnCreate?: boolean
  /** Makes each record of an answer ready to show before it goes into the list. */
  prepare?(record: unknown): T
  /** After the records of a page have been put into the list. */
  onPage?(records: T[], how: PageHow, envelope: Envelope<unknown>): void
}

export interface PagedListDeps {
  ui: Pick<Ui, 'toast'>
  config: Pick<AppConfig, 'xhrError'>
  /** Without a connection a pull says so at once; a first page shown from a stored copy is asked again when the network is back. */
  platform?: { network: Pick<NetworkState, 'type'> }
  onNetworkBack?(fn: () => void): void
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
  /**
   * The screen's own first load: page 1 replaces the items. The top end and "no more" are left
   * alone; like every replacement it drops a page still on its way to the bottom end.
   */
  firstLoad(): void
  /**
   * A page 1 the screen asked for itself, with requests of its own (the feed's reload): it
   * replaces the items as a first load does, and supersedes the first loads still on their way.
   */
  replaceWith(envelope: Envelope<unknown>): void
  /** Back to an empty list before its first page; answers still on their way are dropped. */
  reset(): void
  /** The member pulled up again: the end may load once more. */
  resume(): void
}

/** The page's records, and how many entries the service sent (what "no more" is judged by). */
function recordsOf<T>(envelope: Envelope<unknown>, field: string, prepare?: (record: unknown) => T): { records: T[], sent: number } {
  const list = isRecord(envelope.object) ? envelope.object[field] : undefined
  // An entry that is no record (a null, a text) is left out: no item can be shown of it.
  const records = recordList(list)
  return { records: prepare ? records.map((record) => prepare(record)) : (records as T[]), sent: Array.isArray(list) ? list.length : 0 }
}

function initialState<T>(rows: number): PagedListState<T> {
  return { page: 0, rows, items: [], filter: {}, noMore: false, refreshing: false, loading: false, loadFailed: true }
}

export function createPagedList<T>(
  deps: PagedListDeps,
  options: PagedListOptions<T>,
  wrap: (state: PagedListState<T>) => PagedListState<T> = (s) => s,
): PagedList<T> {
  const state = wrap(initialState<T>(options.rows))
  const policy = typeof options.policy === 'object' ? options.policy : { refresh: options.policy ?? 'silent', load: options.policy ?? 'silent' }
  // Each end counts only its own latest request, and so do the screen's first loads; reset()
  // drops all three. The ends run one request at a time, so only reset() or a replacement
  // supersedes theirs.
  const top = latest()
  const bottom = latest()
  const first = latest()
  // Page 1 is a stored copy, or could not be had: the network's return asks for it again.
  let stale = false
  deps.onNetworkBack?.(() => { if (stale) firstLoad() })
  const offline = () => deps.platform?.network.type() === 'none'

  /**
   * Page `page` with the filter of now. A refusal or failure is toasted here, as `failure`
   * says; an answer asked with other filter values than the list's current ones is dropped.
   */
  async function ask(guard: Latest, page: number, failure: TransportPolicy): Promise<Envelope<unknown> | null> {
    const filter = options.filter?.() ?? {}
    state.filter = filter
    // Silent at the client: a superseded request shows nothing, its failure included.
    const outcome = await guard(options.endpoint({ ...filter, page, rows: options.rows }, false))
    if (JSON.stringify(filter) !== JSON.stringify(options.filter?.() ?? {})) return null
    if (page === 1) stale = outcome.kind === 'failed' || (outcome.kind === 'ok' && outcome.fromCopy === true)
    if (outcome.kind === 'ok') return outcome.envelope
    if (outcome.kind === 'refused') toastRefusal(deps.ui, outcome.envelope)
    else if (failure === 'toast') deps.config.xhrError()
    return null
  }

  /** A pull without a connection: the network message, and the end stops at once (a stored copy is no refresh). */
  async function refused(): Promise<null> {
    deps.config.xhrError()
    return null
  }

  function firstLoad(): void {
    void ask(first, 1, policy.refresh).then((envelope) => {
      if (envelope) replace(envelope)
    })
  }

  function replace(envelope: Envelope<unknown>): void {
    // A page still on its way belongs to the list replaced.
    bottom.drop()
    state.loading = false
    const { records } = recordsOf<T>(envelope, options.listField, options.prepare)
    state.items = records
    state.page = 1
    // The member has not pulled up at this list yet.
    state.loadFailed = true
    options.onPage?.(records, 'replace', envelope)
  }

  async function refresh(then?: () => void, pulled = false): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    const envelope = await (pulled && offline() ? refused() : ask(top, 1, policy.refresh))
    state.refreshing = false
    if (!envelope) return
    replace(envelope)
    state.noMore = false
    then?.()
  }

  async function loadMore(pulled = false): Promise<void> {
    if (state.loading || state.noMore) return
    const page = state.page + 1
    state.loading = true
    state.loadFailed = false
    const envelope = await (pulled && offline() ? refused() : ask(bottom, page, policy.load))
    state.loading = false
    if (!envelope) {
      state.loadFailed = true
      return
    }
    const { records, sent } = recordsOf<T>(envelope, options.listField, options.prepare)
    state.items = [...state.items, ...records]
    state.page = page
    if (sent < options.rows) state.noMore = true
    options.onPage?.(records, 'append', envelope)
  }

  return {
    state,
    start() {
      if (options.refreshOnCreate && options.loadOnCreate) void refresh(() => void loadMore())
      else if (options.refreshOnCreate) void refresh()
      else if (options.loadOnCreate) void loadMore()
    },
    refresh: () => void refresh(undefined, true),
    loadMore: () => void loadMore(true),
    firstLoad,
    replaceWith(envelope) {
      first.drop()
      replace(envelope)
    },
    reset() {
      stale = false
      top.drop()
      bottom.drop()
      first.drop()
      Object.assign(state, initialState<T>(options.rows))
    },
    resume() {
      state.loadFailed = false
    },
  }
}
