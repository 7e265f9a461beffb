/**
 * The diary feed: the newest and the popular books side by side, each a pull-to-refresh list
 * of 10 a page. A reload (creation, refreshInit, a pull-down in either list) asks for the newest
 * first and only then for the popular; a like shows on that book in both lists.
 */
import { reactive } from 'vue'
import { createDiaryLike, prepareBook, type ShownBook } from '../../../core/diary'
import { createPagedList, type PagedList, type PagedListState } from '../../../core/pagedList'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const ROWS = 10

export const PANES = [
  { key: 'newest', label: '最新' },
  { key: 'hot', label: '热门' },
] as const

export type PaneKey = (typeof PANES)[number]['key']

const DETAIL = 'community-circle-info' as const satisfies ScreenId
const HOMEPAGE = 'community-circle-homepage' as const satisfies ScreenId

export function createDiaryFeedModel(ctx: ScreenContext) {
  const wrap = <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>
  const userId = () => ctx.app.memberId()
  const prepare = (record: unknown) => prepareBook(record as ShownBook, ctx.config)
  const state = reactive({ pane: 'newest' as PaneKey })

  // The reload's own requests fill page 1; these two ask for the pages after it.
  const newest = createPagedList(ctx, 'getDiary', {
    list: 'viewList', rows: ROWS, prepare,
    filter: () => ({ userId: userId(), isHot: 'false' }),
    policy: { refresh: 'silent', load: 'toast' },
  }, wrap)
  const hot = createPagedList(ctx, 'getDiary', {
    list: 'viewList', rows: ROWS, prepare,
    filter: () => ({ userId: userId(), isHot: 'true' }),
    policy: { refresh: 'toast', load: 'toast' },
  }, wrap)
  const lists: Record<PaneKey, PagedList<ShownBook>> = { newest, hot }

  /** The pull-down of `pulled` ends; after a success its load-more works again. */
  function endPull(pulled: PaneKey | null, succeeded: boolean): void {
    if (pulled === null) return
    const list = lists[pulled].state
    list.refreshing = false
    if (succeeded) list.status = 'held'
  }

  // Page 1 is a stored copy, or could not be had: the network's return reloads.
  let stale = false

  async function reload(pulled: PaneKey | null): Promise<void> {
    if (pulled !== null) lists[pulled].state.refreshing = true
    // A pull without a connection says so at once; a stored copy is no refresh.
    if (pulled !== null && ctx.platform.network.type() === 'none') {
      await Promise.resolve()
      ctx.config.xhrError()
      endPull(pulled, false)
      return
    }
    // The newest list's transport failure is silent; the popular one's is not.
    const first = await ctx.api.ask.getDiary({ page: 1, rows: ROWS, userId: userId() }, false)
    stale = first.kind === 'failed' || (first.kind === 'ok' && first.fromCopy === true)
    if (first.kind !== 'ok') {
      if (first.kind === 'refused') toastRefusal(ctx.ui, first.envelope)
      endPull(pulled, false)
      return
    }
    newest.replaceWith(first.envelope)
    endPull(pulled, true)
    const second = await ctx.api.ask.getDiary({ page: 1, rows: ROWS, isHot: 'true', userId: userId() })
    if (second.kind === 'ok') hot.replaceWith(second.envelope)
    else if (second.kind === 'refused') toastRefusal(ctx.ui, second.envelope)
    endPull(pulled, second.kind === 'ok')
  }

  /** What each pane's list control drives: its own load-more, and the feed's reload on a pull-down. */
  const panes: Record<PaneKey, PagedList<ShownBook>> = {
    newest: { ...newest, refresh: () => void reload('newest') },
    hot: { ...hot, refresh: () => void reload('hot') },
  }

  const like = createDiaryLike(ctx, (id) => [...newest.state.items, ...hot.state.items].filter((book) => book.id === id),
    undefined, <T extends object>(value: T) => reactive(value) as T)

  void reload(null)
  ctx.on('refreshInit', () => { void reload(null) })
  ctx.onNetworkBack(() => { if (stale) void reload(null) })
  ctx.onReady(() => {
    for (const id of [DETAIL, HOMEPAGE]) ctx.screens.preload(pageOf(id), id)
  })

  return {
    state,
    panes,
    likeBusy: like.state,
    liking: (book: ShownBook) => like.busy(book.id),
    like: (book: ShownBook) => { void like.tap(book.id) },
    openBook(book: ShownBook): void {
      if (book.id) ctx.screens.go(DETAIL, { id: book.id }, { animation: 'slide-in-right' })
    },
    /** A picture of the book's latest entry, in the viewer among the others. */
    viewPictures(book: ShownBook, index: number): void {
      void ctx.ui.viewPictures(book.pictures, index)
    },
    openAuthor(book: ShownBook): void {
      const id = book.memberId ?? ''
      if (id) ctx.screens.go(HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },
  }
}

export type DiaryFeedModel = ReturnType<typeof createDiaryFeedModel>
