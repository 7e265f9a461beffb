/**
 * The news pane of the community tab: one paged list per news type under a segmented control.
 * Built once, when the tab creates it: the types, then the first page of the first type at once
 * and of every other type together a second later. Afterwards only the member's pulls load.
 */
import { reactive, toRaw } from 'vue'
import type { ArticleRecord, NewsType } from '../../../contract/news'
import { fieldText, ymd } from '../../../core/format'
import { createPagedList, type PagedList, type PagedListState } from '../../../core/pagedList'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'

export const ROWS = 15
/** Synopses are cut near this length, at a slightly different point on each row. */
export const SYNOPSIS_MAX = 55
/** The first type's page is asked at once; the others' this much later, all together. */
export const LATER_TYPES_MS = 1000

export interface NewsPane {
  /** The type's id: the pane's key. */
  key: string
  label: string
  list: PagedList<ArticleRecord>
}

export interface NewsRow {
  id: string
  picture: string
  title: string
  synopsis: string
  date: string
}

export function createNewsListModel(ctx: ScreenContext) {
  const state = reactive({ panes: [] as NewsPane[], active: '' })
  // Each row keeps the cut it was given the first time it was shown.
  const cuts = new WeakMap<object, string>()

  function paneOf(type: NewsType): NewsPane {
    const key = type.id
    const list = createPagedList(ctx, 'intellectual', {
      list: 'viewList',
      rows: ROWS,
      filter: () => ({ typeId: key }),
      policy: 'silent',
    }, <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>)
    return { key, label: type.name, list }
  }

  async function build(): Promise<void> {
    const outcome = await ctx.api.ask.intellectualType({})
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    const types = outcome.envelope.object?.viewList
    const panes = (types ?? []).map(paneOf)
    state.panes = panes
    state.active = panes[0]?.key ?? ''
    // The first page of each type is a load on the pane's creation: fewer than ROWS end it at once.
    const [first, ...rest] = panes
    first?.list.loadMore()
    if (rest.length > 0) ctx.timers.setTimeout(() => rest.forEach((pane) => pane.list.loadMore()), LATER_TYPES_MS)
  }

  void build()

  ctx.onReady(() => {
    ctx.screens.preload('page/community/information/info', 'community-information-info')
  })

  return {
    state,
    row(item: ArticleRecord): NewsRow {
      const raw = toRaw(item)
      let synopsis = cuts.get(raw)
      if (synopsis === undefined) {
        const cut = ctx.config.maxTextLength(item.synopsis, SYNOPSIS_MAX, true)
        synopsis = typeof cut === 'string' ? cut : fieldText(cut)
        cuts.set(raw, synopsis)
      }
      return {
        id: item.id,
        picture: item.imageUrl ? ctx.config.fileUrl(item.imageUrl) : '',
        title: item.title,
        synopsis,
        date: ymd(item.createTime),
      }
    },
    open(item: ArticleRecord): void {
      const id = item.id
      if (!id) return
      ctx.screens.go('community-information-info', { id }, { animation: 'slide-in-right' })
    },
  }
}

export type NewsListModel = ReturnType<typeof createNewsListModel>
