/**
 * "我的收藏": the member's favourite diaries, services and news in three tabs. Page 1 is one
 * request without a kind that fills all three lists; a load-more asks for its tab's kind. In
 * edit mode the visible tab's rows take ticks and are deleted at once.
 */
import { reactive } from 'vue'
import {
  DIARY_KIND, NEWS_KIND, SERVICE_KIND,
  type CollectedDiary, type CollectedItem, type CollectionKind,
} from '../../../contract/collect'
import type { Envelope, Params } from '../../../contract/envelope'
import type { FailurePolicy } from '../../../core/client'
import { fileAddress, pictureList } from '../../../core/diary'
import { createPagedList, type ListName, type PagedList } from '../../../core/pagedList'
import { createToggle } from '../../../core/toggle'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ItemScreenId } from '../../../shell/registry'

export const DEFAULT_DIARY_PICTURE = 'imgs/diary.jpg'
export const COLLECTION_ROWS = 15
export const EDIT_TEXT = '编辑'
export const CANCEL_TEXT = '取消'
export const DELETE_QUESTION = '确定要删除收藏'
export const DELETE_BUTTONS = ['是', '否'] as const
export const DELETED_TOAST = '删除成功！'

/** One row as every tab shows it: a picture, a title and one line of text. */
export interface CollectionRow {
  id: string
  picture: string
  title: string
  line: string
}

export interface CollectionTab {
  kind: CollectionKind
  label: string
  listField: ListName<'collectGetList'>
  detail: ItemScreenId
}

export const TABS: readonly CollectionTab[] = [
  { kind: DIARY_KIND, label: '日记', listField: 'diaryList', detail: 'community-circle-info' },
  { kind: SERVICE_KIND, label: '服务', listField: 'informationList', detail: 'server-serving-info' },
  { kind: NEWS_KIND, label: '资讯', listField: 'intellectualList', detail: 'community-information-info' },
]

export function createCollectModel(ctx: ScreenContext) {
  const state = reactive({
    /** The visible tab's kind; the one edited. */
    tab: DIARY_KIND as CollectionKind,
    editing: false,
    /** Ticked row ids of the edited tab. */
    ticked: {} as Record<string, boolean>,
  })

  const rowOf = (kind: CollectionKind) => (record: CollectedDiary | CollectedItem): CollectionRow => {
    if (kind === DIARY_KIND) {
      const diary = record as CollectedDiary
      const first = pictureList(diary.lastDetails?.imgUrl)[0]
      return {
        id: diary.id, title: diary.title ?? '', line: diary.lastDetails?.content ?? '',
        picture: first ? ctx.config.fileUrl(first) : DEFAULT_DIARY_PICTURE,
      }
    }
    const item = record as CollectedItem
    return { id: item.id, title: item.title ?? '', line: item.synopsis ?? '', picture: fileAddress(ctx.config, item.imageUrl) }
  }

  const ask = ctx.api.ask.collectGetList
  // Page 1 carries no kind: its answer is every tab's first page.
  const endpoint = (form: Params = {}, policy?: FailurePolicy) => {
    const { eqCollectionType, ...rest } = form
    return ask(Number(form.page) === 1 ? rest : { ...rest, eqCollectionType }, policy)
  }

  const transport = { ui: ctx.ui, config: ctx.config, api: { ask: { collectGetList: endpoint } } }
  let sharing = false
  const lists = {} as Record<CollectionKind, PagedList<CollectionRow>>
  for (const tab of TABS) {
    lists[tab.kind] = createPagedList(transport, 'collectGetList', {
      list: tab.listField,
      rows: COLLECTION_ROWS,
      filter: () => ({ userId: ctx.app.memberId(), eqCollectionType: tab.kind }),
      prepare: rowOf(tab.kind),
      onPage(_records, how, envelope) {
        if (how !== 'replace' || sharing) return
        share(tab.kind, envelope)
      },
    }, (s) => reactive(s) as typeof s)
  }

  function share(from: CollectionKind, envelope: Envelope<unknown>): void {
    sharing = true
    try {
      for (const tab of TABS) if (tab.kind !== from) lists[tab.kind].replaceWith(envelope)
    } finally {
      sharing = false
    }
  }

  lists[DIARY_KIND].firstLoad()
  ctx.onReady(() => {
    for (const tab of TABS) ctx.screens.preload(pageOf(tab.detail), tab.detail)
  })

  const remove = createToggle(ctx, {
    send: (kind: CollectionKind) => {
      const ids = lists[kind].state.items.filter((row) => state.ticked[row.id]).map((row) => row.id)
      return ctx.api.ask.collectDel({ userId: ctx.app.memberId(), collectionIds: ids.join(','), collectionType: kind }, false)
    },
    toasts: { on: DELETED_TOAST },
  })

  // Kept for the next opening, as the personal centre preloaded it.
  const back = () => { ctx.screens.hide(ctx.id, 'slide-out-right') }
  ctx.onBack(back)

  function leaveEditing(): void {
    state.editing = false
    state.ticked = {}
  }

  return {
    state,
    lists,
    tabs: TABS,
    back,
    editLabel: () => (state.editing ? CANCEL_TEXT : EDIT_TEXT),
    toggleEditing(): void {
      if (state.editing) leaveEditing()
      else state.editing = true
    },
    /** By swiping or by a label: edit mode always ends. */
    showTab(kind: CollectionKind): void {
      if (kind === state.tab) return
      state.tab = kind
      leaveEditing()
    },
    tick(row: CollectionRow): void {
      state.ticked[row.id] = !state.ticked[row.id]
    },
    open(kind: CollectionKind, row: CollectionRow): void {
      if (state.editing || row.id === '') return
      ctx.screens.go(TABS.find((tab) => tab.kind === kind)!.detail, { id: row.id })
    },
    async deleteTicked(): Promise<void> {
      const kind = state.tab
      const pressed = await ctx.ui.confirm({ title: '', message: DELETE_QUESTION, buttons: [...DELETE_BUTTONS] })
      if (pressed !== 0) return
      if ((await remove.tap(kind)) === null) return
      leaveEditing()
      lists[kind].firstLoad()
    },
  }
}

export type CollectModel = ReturnType<typeof createCollectModel>
