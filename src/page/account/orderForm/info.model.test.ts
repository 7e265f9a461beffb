/*
 * Checks how the order detail model loads one order and turns it into rows, amounts and services.
 * `setUp` signs a member in, creates the model and fires ready; `show` then sends `initLoad`,
 * answers the request and returns the resulting view. Tests about loading do these steps by hand,
 * because they look at the state between request and answer or answer out of order. The view is
 * null until a first order has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../contract/order'
import { createTestContext, flush } from '../../../shell/testContext'
import { createOrderDetailModel } from './info.model'

const NOON = new Date(2026, 11, 1, 12).getTime()

/**
 * The prices 0.7 and 1 are picked for the discount, since 1 - 0.7 in floating point is
 * 0.30000000000000004. As `fields` comes last, a key passed as undefined also wipes its default.
 */
function makeOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'r1', orderNumber: 'VL20260101001', productName: '焕颜水光套餐', practicalMoney: 0.7, original: 1,
    integralAward: 128, whetherPayment: 2, whetherPaymentStr: '已支付', useStatus: 1, redeemCode: 'K8Q2-77XM',
    updateTime: NOON, type: 2, typeStr: '全款', informationList: [{ id: 's1', imageUrl: '/files/a.jpg', title: '水光针', synopsis: '补水' }],
    ...fields,
  }
}

function setUp() {
  const tc = createTestContext({ id: 'account-orderForm-info', page: 'page/account/orderForm/info' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const model = createOrderDetailModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { model })
}
type Setup = ReturnType<typeof setUp>

/**
 * Usable only when the order is really delivered: the view is read right after the flush and
 * asserted to be non-null.
 */
async function show(tc: Setup, order: OrderRecord) {
  tc.deliver('initLoad', { memberRecordId: order.id })
  tc.t.request('memberRecord/record.json').ok({ viewList: [order] })
  await flush()
  return tc.model.view.value!
}

/**
 * Reduces the rows to label and value pairs, so a test can compare them, and their order, as plain
 * arrays.
 */
const facts = (view: { facts: { label: string, value: string }[] }) => view.facts.map((f) => [f.label, f.value])

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('loading', () => {
  it('asks for the order without page or rows and shows it in full', async () => {
    const tc = setUp()
    // Being ready only preloads the service screen; the order is not asked for until `initLoad`
    // names it.
    expect(tc.stack).toEqual([{ op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' }])
    tc.deliver('initLoad', { memberRecordId: 'r1' })
    expect(tc.t.request('memberRecord/record.json').request.body).toBe('userId=u7&memberRecordId=r1')
    // Both are read before the answer: loading is already on, and the view is null because no
    // earlier order exists to keep showing.
    expect([tc.model.state.loading, tc.model.view.value]).toEqual([true, null])
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder()] })
    await flush()
    expect(tc.model.state.loading).toBe(false)
    const view = tc.model.view.value!
    expect(facts(view)).toEqual([
      ['订单编号', 'VL20260101001'],
      ['下单时间', '2026-12-01'],
      ['支付方式', '全款'],
      ['订单状态', '已使用'],
      ['兑换码', 'K8Q2-77XM'],
    ])
    // 1 − 0.7 in cents: no float residue.
    expect(view.amounts).toEqual([{ label: '商品总额', value: '￥1.00' }, { label: '商品优惠', value: '￥0.30' }])
    // The count has spaces around the number here, while the cards of the order list write it
    // without.
    expect([view.count, view.paid]).toEqual(['共 1 件商品', '￥0.70'])
  })

  it('a refusal toasts and keeps the order shown; no network shows the default toast', async () => {
    const tc = setUp()
    await show(tc, makeOrder())
    tc.deliver('initLoad', { memberRecordId: 'r2' })
    tc.t.request('memberRecord/record.json').refuse('无权查看该订单')
    await flush()
    // The same order is asked for again, this time without a network, so both kinds of failure run
    // against the one order already shown.
    tc.deliver('initLoad', { memberRecordId: 'r2' })
    tc.t.request('memberRecord/record.json').offline()
    await flush()
    expect(tc.t.toasts).toEqual(['无权查看该订单', '哎呀,网络连接出错啦!'])
    // The first row still carries the number of r1, and loading has ended although neither request
    // brought an order.
    expect([tc.model.view.value!.facts[0]!.value, tc.model.state.loading]).toEqual(['VL20260101001', false])
  })

  it('drops the answer of an earlier initLoad that arrives late', async () => {
    const tc = setUp()
    tc.deliver('initLoad', { memberRecordId: 'r1' })
    tc.deliver('initLoad', { memberRecordId: 'r2' })
    // Requests are listed in the order they were sent, so `first` belongs to r1 and `second` to
    // r2.
    const [first, second] = tc.t.requestsTo('memberRecord/record.json')
    second!.ok({ viewList: [makeOrder({ id: 'r2', orderNumber: 'B' })] })
    await flush()
    // The outdated request ends in a refusal, which must neither replace order B nor raise a
    // toast.
    first!.refuse('late')
    await flush()
    expect(tc.model.state.order?.orderNumber).toBe('B')
    expect(tc.t.toasts).toEqual([])
  })
})

describe('rows', () => {
  // Each case changes a few fields and names the one row it expects. State 9 has no text, yet its
  // row stays with an empty value; a state that is absent altogether drops the row, as the next
  // table shows.
  it.each([
    ['instalments whatever typeStr holds', { type: 1, typeStr: '全款' }, ['支付方式', '分期付款']],
    ['a refund exception', { whetherPayment: 6 }, ['订单状态', '退款中']],
    ['an unknown state', { whetherPayment: 9 }, ['订单状态', '']],
    ['paid, not used yet', { whetherPayment: 2, useStatus: 0 }, ['订单状态', '待使用']],
  ] as const)('%s', async (_, fields, line) => {
    const tc = setUp()
    expect(facts(await show(tc, makeOrder(fields)))).toContainEqual(line)
  })

  // Undefined and null are both treated as absent, and the whole row goes, label included.
  it.each([
    ['no redeem code', { redeemCode: undefined }, '兑换码'],
    ['an empty redeem code', { redeemCode: null }, '兑换码'],
    ['no payment state', { whetherPayment: undefined }, '订单状态'],
  ] as const)('%s: no such row', async (_, fields, label) => {
    const tc = setUp()
    const view = await show(tc, makeOrder(fields as Partial<OrderRecord>))
    expect(view.facts.map((f) => f.label)).not.toContain(label)
  })

  it('two services: both rows and "共 2 件商品"; a row opens its service', async () => {
    const tc = setUp()
    const view = await show(tc, makeOrder({
      informationList: [
        { id: 's1', imageUrl: '/files/a.jpg', title: '水光针', synopsis: '补水' },
        { id: 's2', imageUrl: '/files/b.jpg', title: '热玛吉', synopsis: '紧致' },
      ],
    }))
    expect(view.services.map((s) => [s.title, s.picture])).toEqual([['水光针', 'http://test.local/files/a.jpg'], ['热玛吉', 'http://test.local/files/b.jpg']])
    expect(view.count).toBe('共 2 件商品')
    // Removes the preload recorded at ready, leaving only the tap's own operations to compare.
    tc.stack.length = 0
    tc.model.openService('s2')
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 's2' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })
})
