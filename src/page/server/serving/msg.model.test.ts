/*
 * Checks the payment result model in two parts: the order it re-reads on loadInit, and the ways
 * out of the screen. The order tests answer the record request by hand and read the computed
 * lines; the leaving tests read the recorded screen stack. Timers are fake, so the delayed hiding
 * can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../contract/order'
import { createTestContext, flush } from '../../../shell/testContext'
import { createPayResultModel } from './msg.model'

/**
 * A paid order by default; `fields` is spread last, so a test names just what differs.
 */
function makeOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'r1', orderNumber: 'VL20260101001', productName: '焕颜水光套餐', practicalMoney: 1280, original: 1580,
    integralAward: 128, whetherPayment: 2, whetherPaymentStr: '已支付', useStatus: 0, redeemCode: 'K8Q2-77XM',
    expenseTimeStr: '2026-12-01 10:30:00', updateTime: 0, type: 2, typeStr: '全款', informationList: [], ...fields,
  }
}

function setUp() {
  const tc = createTestContext({ id: 'pay-msg', page: 'page/server/serving/msg' })
  // The stored member comes back as userId=u7 in the order query.
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const model = createPayResultModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { model })
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the paid order', () => {
  it('re-reads the order and shows the lines as the service sends them, payment state included', async () => {
    const tc = setUp()
    expect(tc.stack).toEqual([{ op: 'preload', page: 'page/account/orderForm/index', id: 'account-orderForm-index' }])
    tc.deliver('loadInit', { id: 'r1' })
    // Looked up without a flush: the query goes out while loadInit is being delivered.
    const request = tc.t.request('memberRecord/record.json')
    expect(request.request.body).toBe('userId=u7&page=1&rows=1&memberRecordId=r1')
    // The service may not have recorded the payment yet: its own text is shown all the same.
    request.ok({ viewList: [makeOrder({ whetherPayment: 0, whetherPaymentStr: '未支付', practicalMoney: 0.1 })] })
    await flush()
    // The award passes through as plain text, 128 to "128", while the amount gets two decimals,
    // 0.1 to "0.10".
    expect(tc.model.lines.value.map((l) => [l.label, l.value])).toEqual([
      ['订单号', 'VL20260101001'],
      ['日期', '2026-12-01 10:30:00'],
      ['获得积分', '128'],
      ['状态', '未支付'],
      ['兑换码', 'K8Q2-77XM'],
      ['付款金额', '0.10'],
    ])
  })

  it('a refusal toasts and keeps the order shown; no network shows the default toast', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { id: 'r1' })
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder()] })
    await flush()
    tc.deliver('loadInit', { id: 'r2' })
    tc.t.request('memberRecord/record.json').refuse('无权查看该订单')
    await flush()
    tc.deliver('loadInit', { id: 'r2' })
    tc.t.request('memberRecord/record.json').timeout()
    await flush()
    expect(tc.t.toasts).toEqual(['无权查看该订单', '哎呀,网络连接出错啦!'])
    // Still r1's number after two failed loads of r2, because the model replaces its order only
    // when a record arrives.
    expect(tc.model.lines.value[0]).toEqual({ label: '订单号', value: 'VL20260101001' })
  })
})

describe('leaving', () => {
  it('"继续购买" hides the result without animation', () => {
    const tc = setUp()
    // Empties the array in place to drop the preload that setUp recorded, leaving just what the
    // tap does.
    tc.stack.length = 0
    tc.model.continueShopping()
    expect(tc.stack).toEqual([{ op: 'hide', id: 'pay-msg', animation: 'none' }])
  })

  it('"查看订单" tells the orders to reload, opens them and hides the service detail and list 200 ms later, the result itself staying', () => {
    const tc = setUp()
    tc.stack.length = 0
    tc.model.viewOrders()
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'account-orderForm-index', event: 'loadInit', detail: {} },
      { op: 'open', page: 'page/account/orderForm/index', id: 'account-orderForm-index', options: { animation: 'slide-in-right' } },
    ])
    // Steps of 199 and 1 pin the delay at exactly 200 ms: nothing is hidden before it.
    vi.advanceTimersByTime(199)
    expect(tc.stack).toHaveLength(2)
    vi.advanceTimersByTime(1)
    // The first two entries are the fire and the open checked above. No hide of pay-msg follows,
    // so the result stays beneath the orders.
    expect(tc.stack.slice(2)).toEqual([
      { op: 'hide', id: 'server-serving-info', animation: 'none' },
      { op: 'hide', id: 'server-serving-list', animation: 'none' },
    ])
  })
})
