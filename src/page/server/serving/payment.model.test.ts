/*
 * Follows the payment model from the order query to the end of a payment. loadInit asks for the
 * order, a tap asks the service for payment parameters, and these go to the payment channel, where
 * the test decides on success or failure. Each of the three steps can be left open, refused or
 * failed, and the tests check what is shown, what is sent and whether the button works again.
 * Timers are fake, so waiting costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../contract/order'
import { type PendingHttp } from '../../../platform/testing'
import { createTestContext, flush } from '../../../shell/testContext'
import { createPaymentModel } from './payment.model'

/**
 * Compared later as a JSON string, so the order of the keys counts as well as their values.
 */
const PARAMS = { appid: 'wx1', partnerid: 'p', prepayid: 'wx-prepay-9', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

/**
 * An unpaid order by default, with `fields` spread last to override it.
 */
function makeOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'r1', orderNumber: 'VL20260101001', productName: '焕颜水光套餐', practicalMoney: 1280, original: 1580,
    integralAward: 128, whetherPayment: 0, whetherPaymentStr: '未支付', useStatus: 0, updateTime: 0, type: 2,
    typeStr: '全款', informationList: [], ...fields,
  }
}

/**
 * Channels and the stored member are set before the model is created, so both are in place
 * whenever it reads them. The default offers wxpay; the failure cases pass other lists.
 */
function setUp(channels = [{ id: 'wxpay', description: '微信' }]) {
  const tc = createTestContext({ id: 'server-serving-payment', page: 'page/server/serving/payment' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  tc.t.paymentChannels.list = channels
  const model = createPaymentModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { model })
}
type Setup = ReturnType<typeof setUp>

/**
 * Takes the requested id from the order itself, so query and answer agree, and returns once the
 * order is on show.
 */
async function showOrder(tc: Setup, order = makeOrder()) {
  tc.deliver('loadInit', { id: order.id })
  tc.t.request('memberRecord/record.json').ok({ viewList: [order] })
  await flush()
}

/** Taps "立即支付" and lets the service answer with the WeChat Pay parameters. */
async function tapAndPrepare(tc: Setup) {
  // Needs an order on show, since a tap without one sends nothing. It stops with the payment still
  // open, if a channel was found; the caller then settles it.
  tc.model.pay()
  tc.t.request('weChat/gainDemand.json').ok(PARAMS)
  await flush()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the order', () => {
  it('asks for the one order and shows its figures with two decimals', async () => {
    const tc = setUp()
    expect(tc.stack).toEqual([{ op: 'preload', page: 'page/server/serving/msg', id: 'pay-msg' }])
    tc.deliver('loadInit', { id: 'r1' })
    expect(tc.t.request('memberRecord/record.json').request.body).toBe('userId=u7&page=1&rows=1&memberRecordId=r1')
    // Read before the answer: loading is already true and there are no figures yet.
    expect([tc.model.state.loading, tc.model.lines.value]).toEqual([true, null])
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder({ practicalMoney: 99.5 })] })
    await flush()
    expect(tc.model.state.loading).toBe(false)
    // Amount and due are the same sum here, 99.5 written as 99.50 in both.
    expect(tc.model.lines.value).toEqual({
      number: '订单号：VL20260101001',
      name: '订单名称：焕颜水光套餐',
      amount: '订单金额：99.50元',
      due: '还需支付：99.50元',
    })
  })

  it('sent another order, shows none of the previous one\'s figures and pays nothing until it arrives', async () => {
    const tc = setUp()
    await showOrder(tc, makeOrder({ id: 'r1', practicalMoney: 280 }))
    tc.deliver('loadInit', { id: 'r2' })
    // Checked before r2 answers, when r1's 280 would otherwise still be on screen under another
    // order.
    expect(tc.model.lines.value).toBeNull()
    // A tap in this gap must not pay for r1, the order just left; once r2 is there, the request
    // below names r2.
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toEqual([])
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder({ id: 'r2', orderNumber: 'VL2', practicalMoney: 4800 })] })
    await flush()
    expect(tc.model.lines.value?.amount).toBe('订单金额：4800.00元')
    tc.model.pay()
    expect(tc.t.request('weChat/gainDemand.json').request.body).toBe('memberRecordId=r2&integral=0')
  })

  it('sent the order it shows, keeps it while it reloads', async () => {
    const tc = setUp()
    await showOrder(tc)
    tc.deliver('loadInit', { id: 'r1' })
    // The second query is left unanswered on purpose: the same id keeps its figures, while another
    // id clears them at once.
    expect(tc.model.lines.value?.number).toBe('订单号：VL20260101001')
  })

  it('a refused or failed query toasts and shows no other order; nothing can be paid', async () => {
    const tc = setUp()
    // Starting with an order on show matters: the null at the end then proves that r1 was cleared,
    // not that nothing had ever loaded.
    await showOrder(tc)
    tc.deliver('loadInit', { id: 'r2' })
    tc.t.request('memberRecord/record.json').refuse('订单不存在')
    await flush()
    tc.deliver('loadInit', { id: 'r3' })
    tc.t.request('memberRecord/record.json').offline()
    await flush()
    expect(tc.t.toasts).toEqual(['订单不存在', '哎呀,网络连接出错啦!'])
    expect([tc.model.lines.value, tc.model.state.loading]).toEqual([null, false])
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toEqual([])
  })

  it('an answer for an earlier order arriving late is dropped', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { id: 'r1' })
    tc.deliver('loadInit', { id: 'r2' })
    const [first, second] = tc.t.requestsTo('memberRecord/record.json')
    // The newer request is answered first, so r1's answer is the last to arrive and would
    // overwrite "B" if it were taken.
    second!.ok({ viewList: [makeOrder({ id: 'r2', orderNumber: 'B' })] })
    first!.ok({ viewList: [makeOrder({ id: 'r1', orderNumber: 'A' })] })
    await flush()
    expect(tc.model.state.order?.orderNumber).toBe('B')
  })
})

describe('paying', () => {
  it('success: hands the parameters on unchanged, toasts, opens the result for the order and hides 200 ms later', async () => {
    const tc = setUp()
    await showOrder(tc)
    tc.model.pay()
    expect(tc.t.request('weChat/gainDemand.json').request.body).toBe('memberRecordId=r1&integral=0')
    tc.t.request('weChat/gainDemand.json').ok(PARAMS)
    await flush()
    expect(tc.t.payments).toHaveLength(1)
    // The statement is the service's answer as JSON, with nothing added, dropped or reordered.
    expect(tc.t.payments[0]!.request).toEqual({ channel: { id: 'wxpay', description: '微信' }, statement: JSON.stringify(PARAMS) })
    // Drops the preload from setUp, so entries 0 and 1 are the fire and the open, and entry 2 is
    // the hide.
    tc.stack.length = 0
    tc.t.payments[0]!.succeed({ result: 'SUCCESS' })
    await flush()
    expect(tc.t.toasts).toEqual(['支付成功!'])
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'pay-msg', event: 'loadInit', detail: { id: 'r1' } },
      { op: 'open', page: 'page/server/serving/msg', id: 'pay-msg', options: { animation: 'slide-in-right' } },
    ])
    // At 199 ms the payment screen is still there; the next millisecond hides it, so the delay is
    // exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(tc.stack).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(tc.stack[2]).toEqual({ op: 'hide', id: 'server-serving-payment', animation: 'none' })
  })

  it('a cancel in WeChat alerts "支付失败!", stays, and the next tap asks the service again', async () => {
    const tc = setUp()
    await showOrder(tc)
    await tapAndPrepare(tc)
    tc.t.payments[0]!.fail('用户取消')
    await flush()
    // The alert is the fixed text, not the channel's own message passed to fail.
    expect(tc.t.alerts).toEqual(['支付失败!'])
    expect(tc.t.toasts).toEqual([])
    // The preload from setUp is still recorded here, so it is filtered out; anything left would be
    // a move away from this screen.
    expect(tc.stack.filter((c) => c.op !== 'preload')).toEqual([])
    // The second tap fetches parameters anew and does not reuse the first answer, hence two
    // requests and two payments.
    await tapAndPrepare(tc)
    expect(tc.t.requestsTo('weChat/gainDemand.json').map((r) => r.request.body)).toEqual([
      'memberRecordId=r1&integral=0', 'memberRecordId=r1&integral=0',
    ])
    expect(tc.t.payments).toHaveLength(2)
  })

  // The service answers normally in both cases, so the failure comes from the channel list alone.
  // Another channel is not used in place of wxpay.
  it.each([
    ['no wxpay channel', [{ id: 'alipay', description: '支付宝' }]],
    ['no channel at all', []],
  ])('%s: the payment fails with "支付失败!"', async (_, channels) => {
    const tc = setUp(channels)
    await showOrder(tc)
    await tapAndPrepare(tc)
    expect(tc.t.payments).toEqual([])
    expect(tc.t.alerts).toEqual(['支付失败!'])
  })

  it('a refused gainDemand toasts its message and requests no payment; the button works again', async () => {
    const tc = setUp()
    await showOrder(tc)
    tc.model.pay()
    tc.t.request('weChat/gainDemand.json').refuse('订单已支付')
    await flush()
    expect(tc.t.toasts).toEqual(['订单已支付'])
    expect(tc.t.payments).toEqual([])
    // A refusal by the service gives a toast and no alert; the alert belongs to a payment that
    // fails after the parameters have arrived.
    expect(tc.t.alerts).toEqual([])
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toHaveLength(2)
  })

  it('taps while a payment is in flight do nothing', async () => {
    const tc = setUp()
    await showOrder(tc)
    tc.model.pay()
    // Comes before any answer or flush, so the first tap must block further ones at once.
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toHaveLength(1)
    tc.t.request('weChat/gainDemand.json').ok(PARAMS)
    await flush()
    vi.advanceTimersByTime(60_000) // the member takes their time in WeChat
    // The payment is still open after a minute, and no timer has freed the button in the meantime.
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toHaveLength(1)
    expect(tc.t.payments).toHaveLength(1)
  })

  // Each row carries the way its request fails, so one body covers both.
  it.each([
    ['lost to the network', (r: PendingHttp) => r.offline()],
    ['timed out', (r: PendingHttp) => r.timeout()],
  ])('a gainDemand %s shows nothing and frees the button as soon as the client reports it', async (_, fail) => {
    const tc = setUp()
    await showOrder(tc)
    tc.model.pay()
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toHaveLength(1)
    fail(tc.t.request('weChat/gainDemand.json'))
    await flush()
    // No timer is advanced before this, so it is the reported failure that frees the button and
    // not a delay.
    expect([tc.t.toasts, tc.t.alerts, tc.model.state.paying]).toEqual([[], [], false])
    tc.model.pay()
    expect(tc.t.requestsTo('weChat/gainDemand.json')).toHaveLength(2)
  })

  it('does nothing before an order was sent', () => {
    const tc = setUp()
    tc.model.pay()
    // Checks all requests, not just gainDemand: becoming ready sends none either.
    expect(tc.t.requests).toEqual([])
  })
})
