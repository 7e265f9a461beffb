/**
 * The payment result: re-reads the paid order, so it shows what the service reports after the
 * payment, and leads on to more shopping or to the member's orders.
 */
import { computed, reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { yuan } from '../../../core/format'
import { createOrderQuery } from '../../../core/orders'
import type { ScreenContext } from '../../../shell/context'

export const HIDE_DELAY_MS = 200

export interface PayResultLine {
  label: string
  value: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function createPayResultModel(ctx: ScreenContext<'page/server/serving/msg'>) {
  const state = reactive<{ order: OrderRecord | null }>({ order: null })
  const query = createOrderQuery(ctx)

  const lines = computed<PayResultLine[]>(() => {
    const order = state.order
    if (!order) return []
    return [
      { label: '订单号', value: text(order.orderNumber) },
      { label: '日期', value: text(order.expenseTimeStr) },
      { label: '获得积分', value: text(order.integralAward) },
      { label: '状态', value: text(order.whetherPaymentStr) },
      { label: '兑换码', value: text(order.redeemCode) },
      { label: '付款金额', value: yuan(order.practicalMoney) },
    ]
  })

  ctx.on('loadInit', ({ id }) => {
    if (id === undefined || id === null || id === '') return
    void query.load({ userId: ctx.app.memberId(), page: 1, rows: 1, memberRecordId: String(id) }, (order) => {
      state.order = order
    })
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/account/orderForm/index', 'account-orderForm-index')
  })

  function continueShopping(): void {
    ctx.screens.hide(ctx.id, 'none')
  }

  function viewOrders(): void {
    // The list may be showing already (payment started from it): tell it to reload.
    ctx.screens.go('account-orderForm-index', {}, { animation: 'slide-in-right' })
    // The result stays beneath the orders; the road that led here does not.
    ctx.timers.setTimeout(() => {
      ctx.screens.hide('server-serving-info', 'none')
      ctx.screens.hide('server-serving-list', 'none')
    }, HIDE_DELAY_MS)
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, lines, continueShopping, viewOrders, back }
}

export type PayResultModel = ReturnType<typeof createPayResultModel>
