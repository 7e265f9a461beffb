/**
 * The paged list behind every pull-to-refresh list: page 1 on refresh (replace), the next page
 * on load more (append), and "no more" once a page comes back shorter than `rows`.
 * It is typed by its endpoint in the protocol table: the filter takes only that endpoint's
 * fields and `list` only a list of its answer, so a misspelt one does not compile.
 * It holds no Vue state of its own; pass Vue's `reactive` as `wrap` and bind `list.state`.
 */
import type { Envelope, Params } from '../contract/envelope'
import type { AnswerOf, CATALOGUE, CatalogueName, RequestOf } from '../contract/protocol'
import type { NetworkState, Ui } from '../platform/types'
import type { Asking, Catalogue } from './catalogue'
import type { AppConfig } from './config'
import { latest, type Latest } from './latest'
import { entriesSent } from '../contract/shape'
import { isRecord } from './format'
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

/** The endpoints that take a page and its rows. */
export type PagedName = {
  [N in CatalogueName]: (typeof CATALOGUE)[N]['fields'] extends { page: unknown, rows: unknown } ? N : never
}[CatalogueName]

/** The fields of an endpoint's answer that hold a list of records. */
export type ListName<N extends PagedName> = {
  [K in keyof AnswerOf<N>]-?: NonNullable<AnswerOf<N>[K]> extends readonly object[] ? K : never
}[keyof AnswerOf<N>] & string

/** One record of that list, as the client has read it. */
export type RecordOf<N extends PagedName, L extends ListName<N>> = NonNullable<AnswerOf<N>[L]> extends readonly (infer E)[] ? E : never

/** The endpoint's fields besides page and rows. */
export type FilterOf<N extends PagedName> = Omit<RequestOf<N>, 'page' | 'rows'>

/**
 * The bottom end, in one value: `held` waits for the member to pull up before it loads (at first,
 * and after page 1 has replaced the items: the next page comes only by the member's pull, never by
 * the kit's own checks when a pane comes into view or an end is re-enabled); `idle` loads when the
 * end is in view; `loading`; `done` ("no more"); `error`, a load-more refused or failed, held
 * like `held` (a list whose end is in view would ask again without pause).
 */
export type ListStatus = 'held' | 'idle' | 'loading' | 'done' | 'error'

export interface PagedListState<T> {
  /** Last page loaded into the list; 0 before the first. */
  page: number
  rows: number
  items: T[]
  /** The parameters besides page and rows of the last request sent. */
  filter: Params
  /** The top end is pending. */
  refreshing: boolean
  status: ListStatus
  /** Read from `status`: "no more". */
  readonly noMore: boolean
  /** Read from `status`: the bottom end is pending. */
  readonly loading: boolean
  /** Read from `status`: the bottom end waits for the member's pull (held or error). */
  readonly loadFailed: boolean
}

export type PageHow = 'replace' | 'append'

/** A filter with a field the endpoint does not take is refused, beside right ones too. */
type Only<F, N extends PagedName> = [Exclude<keyof F, keyof FilterOf<N>>] extends [never] ? F : F & Record<Exclude<keyof F, keyof FilterOf<N>>, never>

export interface PagedListOptions<N extends PagedName, L extends ListName<N>, T, F extends FilterOf<N> = FilterOf<N>> {
  /** The field of the answer's `object` that holds the page's records. */
  list: L
  rows: number
  /** Read at every request. */
  filter?: () => Only<F, N>
  /** Default 'silent'. The diary feed is { refresh: 'silent', load: 'toast' }. */
  policy?: TransportPolicy | { refresh: TransportPolicy, load: TransportPolicy }
  /**
   * When the list has no more: 'short' (the default), a load-more that brings fewer entries than
   * `rows`; 'first-short-or-empty', a page 1 with fewer records than `rows`, or a later page
   * with none (the homepage's tabs).
   */
  end?: 'short' | 'first-short-or-empty'
  refreshOnCreate?: boolean
  loadOnCreate?: boolean
  /** Makes each record of an answer ready to show before it goes into the list. */
  prepare?(record: RecordOf<N, L>): T
  /** After the records of a page have been put into the list. */
  onPage?(records: T[], how: PageHow, envelope: Envelope<AnswerOf<N>>): void
}

export interface PagedListDeps<N extends PagedName = PagedName> {
  api: { ask: Pick<Catalogue['ask'], N> }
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
   * alone; like every replacement it drops a page still on its way to the bottom end. Settles
   * once its answer is taken or refused; never when a newer one supersedes it.
   */
  firstLoad(): Promise<void>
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
function recordsOf<R, T>(envelope: Envelope<unknown>, field: string, prepare?: (record: R) => T): { records: T[], sent: number } {
  const list = isRecord(envelope.object) ? envelope.object[field] : undefined
  // An entry that is no record (a null, a text) is left out: no item can be shown of it.
  const records = (Array.isArray(list) ? list.filter((v) => isRecord(v)) : []) as R[]
  return { records: prepare ? records.map((record) => prepare(record)) : (records as unknown as T[]), sent: Array.isArray(list) ? entriesSent(list) : 0 }
}

function initialState<T>(rows: number): PagedListState<T> {
  const state = { page: 0, rows, items: [] as T[], filter: {}, refreshing: false, status: 'held' as ListStatus }
  // Read through `this`, so a reactive wrap tracks them as it tracks `status`.
  return Object.defineProperties(state, {
    noMore: { enumerable: true, get(this: PagedListState<T>) { return this.status === 'done' } },
    loading: { enumerable: true, get(this: PagedListState<T>) { return this.status === 'loading' } },
    loadFailed: { enumerable: true, get(this: PagedListState<T>) { return this.status === 'held' || this.status === 'error' } },
  }) as PagedListState<T>
}

export function createPagedList<N extends PagedName, L extends ListName<N>, T = RecordOf<N, L>, F extends FilterOf<N> = FilterOf<N>>(
  deps: PagedListDeps<N>,
  endpoint: N,
  options: PagedListOptions<N, L, T, F>,
  wrap: (state: PagedListState<T>) => PagedListState<T> = (s) => s,
): PagedList<T> {
  const state = wrap(initialState<T>(options.rows))
  const policy = typeof options.policy === 'object' ? options.policy : { refresh: options.policy ?? 'silent', load: options.policy ?? 'silent' }
  const send = deps.api.ask[endpoint] as unknown as Asking<AnswerOf<N>, Params>
  const filterNow = (): Params => (options.filter?.() ?? {}) as Params
  const prepare = options.prepare as ((record: unknown) => T) | undefined
  const firstEnds = options.end === 'first-short-or-empty'
  // Each end counts only its own latest request, and so do the screen's first loads; reset()
  // drops all three. The ends run one request at a time, so only reset() or a replacement
  // supersedes theirs.
  const top = latest()
  const bottom = latest()
  const first = latest()
  // Page 1 is a stored copy, or could not be had: the network's return asks for it again.
  let stale = false
  deps.onNetworkBack?.(() => { if (stale) void firstLoad() })
  const offline = () => deps.platform?.network.type() === 'none'

  /**
   * Page `page` with the filter of now. A refusal or failure is toasted here, as `failure`
   * says; an answer asked with other filter values than the list's current ones is dropped.
   */
  async function ask(guard: Latest, page: number, failure: TransportPolicy): Promise<Envelope<AnswerOf<N>> | null> {
    const filter = filterNow()
    state.filter = filter
    // Silent at the client: a superseded request shows nothing, its failure included.
    const outcome = await guard(send({ ...filter, page, rows: options.rows }, false))
    if (JSON.stringify(filter) !== JSON.stringify(filterNow())) return null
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

  function firstLoad(): Promise<void> {
    return ask(first, 1, policy.refresh).then((envelope) => {
      if (envelope) replace(envelope, false)
    })
  }

  /** Page 1 in place of the items; `fresh`: a refresh, which re-enables the end after "no more". */
  function replace(envelope: Envelope<AnswerOf<N>>, fresh: boolean): void {
    // A page still on its way belongs to the list replaced.
    bottom.drop()
    const { records } = recordsOf(envelope, options.list, prepare)
    state.items = records
    state.page = 1
    if (firstEnds) state.status = records.length < options.rows ? 'done' : 'held'
    // The member has not pulled up at this list yet.
    else if (fresh || state.status !== 'done') state.status = 'held'
    options.onPage?.(records, 'replace', envelope)
  }

  async function refresh(then?: () => void, pulled = false): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    const envelope = await (pulled && offline() ? refused() : ask(top, 1, policy.refresh))
    state.refreshing = false
    if (!envelope) return
    replace(envelope, true)
    then?.()
  }

  async function loadMore(pulled = false): Promise<void> {
    if (state.status === 'loading' || state.status === 'done') return
    const page = state.page + 1
    state.status = 'loading'
    const envelope = await (pulled && offline() ? refused() : ask(bottom, page, policy.load))
    if (!envelope) {
      state.status = 'error'
      return
    }
    const { records, sent } = recordsOf(envelope, options.list, prepare)
    state.items = [...state.items, ...records]
    state.page = page
    const ended = firstEnds ? (page === 1 ? records.length < options.rows : records.length === 0) : sent < options.rows
    state.status = ended ? 'done' : 'idle'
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
      replace(envelope as Envelope<AnswerOf<N>>, false)
    },
    reset() {
      stale = false
      top.drop()
      bottom.drop()
      first.drop()
      Object.assign(state, { page: 0, items: [], filter: {}, refreshing: false, status: 'held' })
    },
    resume() {
      if (state.status === 'held' || state.status === 'error') state.status = 'idle'
    },
  }
}
