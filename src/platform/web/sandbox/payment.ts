import type { Payment } from '../../types'
import { line, SandboxCancelled, sandboxSheet } from './sheet'

function describe(order: unknown): [string, string][] {
  if (typeof order !== 'object' || order === null) return [['订单', String(order)]]
  return Object.entries(order as Record<string, unknown>)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([key, value]) => [key, String(value)])
}

/** Plays WeChat Pay: shows the parameters the service prepared and lets the tester pay or cancel. */
export function createSandboxPayment(): Payment {
  return {
    async pay(provider, order) {
      if (provider !== 'wxpay') throw new Error(`沙箱不支持${String(provider)}支付`)
      const paid = await sandboxSheet({
        title: '微信支付（沙箱）',
        note: '沙箱：此处代替手机上的微信支付，不会产生真实扣款。',
        body: () => describe(order).map(([key, value]) => line(key, value)),
        confirm: { text: '确认支付', value: () => true },
        cancel: '取消',
      })
      if (!paid) throw new SandboxCancelled('支付已取消')
    },
  }
}
