/**
 * "创建日记": a new diary book about one of the member's orders. Two pages in one screen: the
 * form, and "关联订单", the member's orders, of which a tap chooses one. After a book is made
 * the write screen opens for it and this screen hides, emptied but for the public choice.
 * The order page loads its first two pages the first time it is opened; orders that cannot have a
 * book (not paid) are listed marked with their state and cannot be chosen.
 */
import { reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { fileAddress } from '../../../core/diary'
import { ymd } from '../../../core/format'
import { canHaveBook, orderStatusText } from '../../../core/orders'
import { createPagedList } from '../../../core/pagedList'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const ROWS = 10
export const PUBLIC_TEXT = '公开'
export const PRIVATE_TEXT = '不公开'
export const CANCEL_TEXT = '取消'
export const TITLE_EMPTY = '请输入日记名称'
export const ORDER_MISSING = '请选择关联的订单'
/** The service's own words for an order that cannot have a book. */
export const ORDER_NOT_PAID = '只能为已支付的订单创建日记'
export const NO_BOOK_TEXT = '不能创建日记'
/** The create screen hides this long after the write screen has opened. */
export const HIDE_AFTER_MS = 200

const LIST = 'account-circle-diary' as const satisfies ScreenId
const WRITE = 'account-circle-writeDiary' as const satisfies ScreenId

export interface NewDiaryState {
  page: 'main' | 'orders'
  title: string
  isPublic: boolean
  order: OrderRecord | null
  creating: boolean
}

export interface OrderService { id: string, picture: string, title: string, synopsis: string }

export function createNewDiaryModel(ctx: ScreenContext) {
  const state = reactive<NewDiaryState>({ page: 'main', title: '', isPublic: true, order: null, creating: false })
  const orders = createPagedList(ctx, 'record', {
    list: 'viewList',
    rows: ROWS,
    filter: () => ({ userId: ctx.app.memberId() }),
    policy: 'toast',
    refreshOnCreate: true,
    loadOnCreate: true,
  }, reactive)
  // The orders load when their page is first opened, not when the screen is preloaded: the
  // screen is preloaded anew for every member who signs in, most of whom never create a book.
  let ordersStarted = false
  ctx.onReady(() => { ctx.screens.preload(pageOf(WRITE), WRITE) })

  function back(): void {
    if (state.page === 'orders') state.page = 'main'
    else ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  const servicesOf = (order: OrderRecord | null): OrderService[] => (order?.informationList ?? []).map((s) => ({
    id: s.id, picture: fileAddress(ctx.config, s.imageUrl), title: s.title, synopsis: s.synopsis ?? '',
  }))

  return {
    state,
    orders,
    back,
    servicesOf,
    orderHeader: (order: OrderRecord) => '订单：' + order.orderNumber,
    orderDate: (order: OrderRecord) => ymd(order.expenseTime),
    /** Why the order cannot be chosen ('' when it can): its state, so the list says it before a tap. */
    orderUnavailable(order: OrderRecord): string {
      if (canHaveBook(order)) return ''
      const status = orderStatusText(order)
      return status === '' ? NO_BOOK_TEXT : `${status}，${NO_BOOK_TEXT}`
    },
    publicText: () => (state.isPublic ? PUBLIC_TEXT : PRIVATE_TEXT),
    async choosePublic(): Promise<void> {
      const choice = await ctx.ui.actionSheet({ title: '', cancel: CANCEL_TEXT, buttons: [PUBLIC_TEXT, PRIVATE_TEXT] })
      if (choice === 0 || choice === 1) state.isPublic = choice === 0
    },
    openOrders(): void {
      state.page = 'orders'
      if (!ordersStarted) {
        ordersStarted = true
        orders.start()
      }
    },
    chooseOrder(order: OrderRecord): void {
      if (!canHaveBook(order)) {
        ctx.ui.toast(ORDER_NOT_PAID)
        return
      }
      state.order = order
      state.page = 'main'
    },
    async create(): Promise<void> {
      if (state.creating) return
      const title = state.title.trim()
      if (title === '') {
        ctx.ui.toast(TITLE_EMPTY)
        return
      }
      if (state.order === null) {
        ctx.ui.toast(ORDER_MISSING)
        return
      }
      state.creating = true
      const waiting = ctx.ui.showWaiting()
      const outcome = await ctx.api.ask.diaryIssue({
        userId: ctx.app.memberId(), MemberRecordId: state.order.id, title, isPublic: String(state.isPublic),
      })
      state.creating = false
      if (outcome.kind !== 'ok') {
        waiting.close()
        if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
        return
      }
      ctx.screens.fire(LIST, 'loadInit', {})
      waiting.close()
      ctx.screens.go(WRITE, { diaryId: outcome.envelope.object?.diaryId ?? '' }, { animation: 'slide-in-right' })
      ctx.timers.setTimeout(() => { ctx.screens.hide(ctx.id) }, HIDE_AFTER_MS)
      state.title = ''
      state.order = null
    },
  }
}

export type NewDiaryModel = ReturnType<typeof createNewDiaryModel>
