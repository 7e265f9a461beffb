/**
 * "日记": the signed-in member's own diary books, ten a page, newest first. The pull-up runs
 * once by itself when the screen is made; every loadInit (the personal centre's opening, a new
 * book) reloads page 1.
 */
import { reactive } from 'vue'
import type { DiaryBook } from '../../../contract/diary'
import { ymd } from '../../../core/format'
import { createPagedList } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const ROWS = 10
export const WRITE_TEXT = '写日记'

const DETAIL = 'account-circle-diaryInfo' as const satisfies ScreenId
const CREATE = 'account-circle-newDiary' as const satisfies ScreenId

const timeOf = (book: DiaryBook) => book.createTime ?? 0

export function createDiaryListModel(ctx: ScreenContext<'page/account/circle/diary'>) {
  const list = createPagedList(ctx, 'getPersonalDiary', {
    list: 'viewList',
    rows: ROWS,
    filter: () => {
      const userId = ctx.app.memberId()
      return { userId, memberId: userId }
    },
    loadOnCreate: true,
    // Sorted over every page loaded, not page by page.
    onPage: () => { list.state.items.sort((a, b) => timeOf(b) - timeOf(a)) },
  }, reactive)
  list.start()

  ctx.on('loadInit', () => {
    // Opened as soon as made (by its address, say): the opening load, still on its way, is page 1 already.
    if (list.state.loading && list.state.page === 0) return
    list.refresh()
  })
  ctx.onReady(() => {
    ctx.screens.preload(pageOf(CREATE), CREATE)
    ctx.screens.preload(pageOf(DETAIL), DETAIL)
  })
  const leave = () => { ctx.screens.hide(ctx.id, 'slide-out-right') }
  ctx.onBack(leave)

  return {
    list,
    back: leave,
    title: (book: DiaryBook) => book.title ?? '',
    date: (book: DiaryBook) => ymd(book.createTime),
    open(book: DiaryBook): void {
      const id = book.id
      if (id) ctx.screens.go(DETAIL, { id }, { animation: 'slide-in-right' })
    },
    write(): void {
      ctx.screens.open(pageOf(CREATE), CREATE, { animation: 'slide-in-right' })
    },
  }
}

export type DiaryListModel = ReturnType<typeof createDiaryListModel>
