/**
 * Order payment: shows the order it was sent, asks the service for the WeChat Pay parameters
 * and hands them unchanged to the platform's payment channel. A paid order leads to the result
 * screen; any other outcome leaves the member here to try again.
 */
import { computed, reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { REQUEST_TIMEOUT_MS } from '../../../core/client'
import { yuan } from '../../../core/format'
import { createOrderQuery } from '../../../core/orders'
import { toastRefusal } from '../../../core/refusal'
import type { PaymentChannel } from '../../../platform/types'
import type { ScreenContext } from '../../../shell/context'

export const WXPAY = 'wxpay'
export const PAID_TEXT = '支付成功!'
export const PAY_FAILED_TEXT = '支付失败!'
export const HIDE_DELAY_MS = 200
/**
 * gainDemand is silent: a transport failure never reaches us. Past the request's own time-out
 * no answer can come any more, so the button works again.
 */
const GAIN_DEMAND_GIVE_UP_MS = REQUEST_TIMEOUT_MS + 500

export interface PaymentState {
  order: OrderRecord | null
  /** From the tap until WeChat reports (or the service's answer refuses). */
  paying: boolean
}

export function createPaymentModel(ctx: ScreenContext) {
  const state = reactive<PaymentState>({ order: null, paying: false })
  const query = createOrderQuery(ctx)
  let orderId: string | null = null
  let channel: PaymentChannel | null = null
  // Each tap's number; an answer for an abandoned tap is dropped.
  let attempt = 0
  let giveUp: number | null = null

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
    orderId = String(id)
    query.load({ userId: ctx.app.memberId(), page: 1, rows: 1, memberRecordId: orderId }, (order) => {
      state.order = order
    })
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/server/serving/msg', 'pay-msg')
    void ctx.platform.payment.getChannels().then((channels) => {
      channel = channels.find((c) => c.id === WXPAY) ?? null
    }, () => {
      channel = null
    })
  })

  function settle(): void {
    state.paying = false
    if (giveUp !== null) ctx.timers.clear(giveUp)
    giveUp = null
  }

  function failed(): void {
    settle()
    void ctx.ui.alert(PAY_FAILED_TEXT)
  }

  function paid(id: string): void {
    settle()
    ctx.ui.toast(PAID_TEXT)
    ctx.screens.go('pay-msg', { id }, { animation: 'slide-in-right' })
    ctx.timers.setTimeout(() => ctx.screens.hide(ctx.id, 'none'), HIDE_DELAY_MS)
  }

  function pay(): void {
    if (state.paying || orderId === null) return
    const id = orderId
    const mine = ++attempt
    state.paying = true
    giveUp = ctx.timers.setTimeout(() => {
      if (mine !== attempt) return
      attempt++
      giveUp = null
      state.paying = false
    }, GAIN_DEMAND_GIVE_UP_MS)
    ctx.api.gainDemand({ memberRecordId: id, integral: 0 }, (envelope) => {
      if (mine !== attempt) return
      // WeChat now has the order; wait for its report however long the member takes.
      if (giveUp !== null) ctx.timers.clear(giveUp)
      giveUp = null
      if (!channel) {
        failed()
        return
      }
      ctx.platform.payment.request(channel, JSON.stringify(envelope.object)).then(() => {
        if (mine === attempt) paid(id)
      }, () => {
        if (mine === attempt) failed()
      })
    }, (envelope) => {
      if (mine !== attempt) return
      settle()
      toastRefusal(ctx.ui, envelope)
    })
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, lines, pay, back }
}

export type PaymentModel = ReturnType<typeof createPaymentModel>
