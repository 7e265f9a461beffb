/**
 * Order payment: shows the order it was sent, asks the service for the WeChat Pay parameters
 * and hands them unchanged to the platform's payment channel. A paid order leads to the result
 * screen; any other outcome leaves the member here to try again.
 */
import { computed, reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { yuan } from '../../../core/format'
import { createOrderQuery } from '../../../core/orders'
import { toastRefusal } from '../../../core/refusal'
import type { PaymentChannel } from '../../../platform/types'
import { dropWhenLeft } from '../../../core/latest'
import type { ScreenContext } from '../../../shell/context'

export const WXPAY = 'wxpay'
export const PAID_TEXT = '支付成功!'
export const PAY_FAILED_TEXT = '支付失败!'
export const HIDE_DELAY_MS = 200

export interface PaymentState {
  /** The order the screen was last sent, once it has arrived; null until then. */
  order: OrderRecord | null
  /** From the tap until WeChat reports (or the service's answer refuses or fails). */
  paying: boolean
  /** The order asked for last is on its way: the card shows that it loads, and nothing can be paid. */
  loading: boolean
}

export function createPaymentModel(ctx: ScreenContext<'page/server/serving/payment'>) {
  const state = reactive<PaymentState>({ order: null, paying: false, loading: false })
  const query = createOrderQuery(ctx)
  // Left while the order is on its way: its late answer is not taken.
  dropWhenLeft(ctx, query, () => { state.loading = false })
  let orderId: string | null = null
  let channel: PaymentChannel | null = null

  const lines = computed(() => {
    const order = state.order
    if (!order) return null
    return {
      number: '订单号：' + (order.orderNumber ?? ''),
      name: '订单名称：' + (order.productName ?? ''),
      amount: '订单金额：' + yuan(order.practicalMoney) + '元',
      due: '还需支付：' + yuan(order.practicalMoney) + '元',
    }
  })

  ctx.on('loadInit', ({ id }) => {
    if (id === undefined || id === null || id === '') return
    // Another order's figures must not show, nor be paid for, while this one loads.
    if (String(id) !== orderId) state.order = null
    orderId = String(id)
    state.loading = true
    void query.load({ userId: ctx.app.memberId(), page: 1, rows: 1, memberRecordId: orderId }, (order) => {
      state.order = order
    }).then(() => { state.loading = false })
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/server/serving/msg', 'pay-msg')
    void ctx.platform.payment.getChannels().then((channels) => {
      channel = channels.find((c) => c.id === WXPAY) ?? null
    }, () => {
      channel = null
    })
  })

  function failed(): void {
    state.paying = false
    void ctx.ui.alert(PAY_FAILED_TEXT)
  }

  function paid(id: string): void {
    state.paying = false
    ctx.ui.toast(PAID_TEXT)
    ctx.screens.go('pay-msg', { id }, { animation: 'slide-in-right' })
    ctx.timers.setTimeout(() => ctx.screens.hide(ctx.id, 'none'), HIDE_DELAY_MS)
  }

  async function pay(): Promise<void> {
    const id = orderId
    if (state.paying || id === null || state.order === null) return
    state.paying = true
    // Silent: a lost request shows nothing, and the button works again.
    const outcome = await ctx.api.ask.gainDemand({ memberRecordId: id, integral: 0 })
    if (outcome.kind !== 'ok') {
      state.paying = false
      if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
      return
    }
    if (!channel) return failed()
    // WeChat now has the order; wait for its report however long the member takes.
    try {
      await ctx.platform.payment.request(channel, JSON.stringify(outcome.envelope.object))
    } catch {
      return failed()
    }
    paid(id)
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, lines, pay, back }
}

export type PaymentModel = ReturnType<typeof createPaymentModel>
