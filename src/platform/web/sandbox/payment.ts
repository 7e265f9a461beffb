/*
 * Plays a payment in two requests with a sheet between them. The prepay id is taken out of the
 * statement and used to load the order, which the sheet shows while the tester decides. Only a
 * confirmation posts the statement, and the sandbox's answer to that post becomes the result.
 * Cancelling rejects before anything is paid.
 */
import { h, reactive } from 'vue'
import type { SandboxPayResult, SandboxPrepay } from '../../../contract/order'
import type { Payment, PaymentChannel } from '../../types'
import type { FetchLike } from '../http'
import { line, SandboxCancelled, sandboxSheet } from './sheet'

const WXPAY: PaymentChannel = { id: 'wxpay', description: '微信' }

/**
 * Gives null for text that isn't JSON, for JSON `null` and for a missing, empty or non-string id,
 * so the caller has one case to refuse.
 */
function prepayIdOf(statement: string): string | null {
  try {
    const params = JSON.parse(statement) as { prepayid?: unknown } | null
    return typeof params?.prepayid === 'string' && params.prepayid !== '' ? params.prepayid : null
  } catch {
    return null
  }
}

/**
 * A body that can't be parsed becomes null and fails even with a good status. The error carries
 * the server's own `message` when there is one, otherwise the status, such as "HTTP 502".
 */
async function answerOf<T>(response: Response): Promise<T> {
  const body = await response.json().catch(() => null) as (T & { message?: string }) | null
  if (!response.ok || body === null) throw new Error(body?.message ?? `HTTP ${response.status}`)
  return body
}

/** Fen as "￥12.80". */
function amountText(totalFee: number): string {
  // 128050 / 100 is 1280.5, and `toFixed(2)` pads it to "￥1280.50".
  return '￥' + (totalFee / 100).toFixed(2)
}

/**
 * Plays WeChat Pay against the service's sandbox: it shows the order the prepay id stands for,
 * and a confirmation asks the sandbox to pay it, which sends the service its payment notice.
 */
export function createSandboxPayment(serverRoot: string, fetchFn: FetchLike = (input, init) => fetch(input, init)): Payment {
  return {
    async getChannels() {
      return [{ ...WXPAY }]
    },

    async request(channel, statement) {
      if (channel.id !== WXPAY.id) throw new Error(`沙箱不支持${channel.id}支付`)
      const prepayid = prepayIdOf(statement)
      if (prepayid === null) throw new Error('支付参数无效')
      const state = reactive({ loading: true, error: '', prepay: null as SandboxPrepay | null })
      // Runs beside the open sheet. A failure ends up in `state.error` rather than rejecting the
      // payment: `prepay` stays null, so the confirm button stays disabled and cancelling is the
      // way out.
      fetchFn(`${serverRoot}/sandbox/wxpay/prepay/${encodeURIComponent(prepayid)}`, { method: 'GET', credentials: 'include' })
        .then((r) => answerOf<SandboxPrepay>(r))
        .then((prepay) => { state.prepay = prepay }, (error: unknown) => {
          state.error = '读取订单失败：' + (error instanceof Error ? error.message : String(error))
        })
        .finally(() => { state.loading = false })

      const confirmed = await sandboxSheet({
        title: '微信支付（沙箱）',
        note: '沙箱：此处代替手机上的微信支付，不会产生真实扣款。',
        body: () => {
          if (state.loading) return h('p', { class: 'sandbox-sheet__hint' }, '正在读取订单…')
          if (!state.prepay) return h('p', { class: 'sandbox-sheet__hint' }, state.error)
          return [
            h('p', { class: 'sandbox-sheet__amount' }, amountText(state.prepay.totalFee)),
            line('商品', state.prepay.body),
            line('订单号', state.prepay.orderNumber),
          ]
        },
        confirm: { text: '确认支付', disabled: () => state.prepay === null, value: () => true },
        cancel: '取消支付',
      })
      if (!confirmed) throw new SandboxCancelled('用户取消')
      // The statement goes out as the very string received, not parsed and written again, so the
      // sandbox gets every field as it was issued.
      const response = await fetchFn(`${serverRoot}/sandbox/wxpay/pay`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: statement,
      })
      return answerOf<SandboxPayResult>(response)
    },
  }
}
