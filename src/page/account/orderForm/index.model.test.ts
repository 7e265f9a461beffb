/*
 * Drives the orders model through a fake screen context and checks what it sends, shows and opens.
 * `setUp` stores the member, creates the model, then fires ready and, unless told otherwise, the
 * first showing. No answer comes by itself: a test picks a recorded request, answers it and calls
 * `flush` before reading the list again. Requests gather in `tc.t` and screen operations in
 * `tc.stack`, both in the order they happened, so most checks compare whole sequences and would
 * catch an extra call as well as a lacking one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../contract/order'
import { createTestContext, flush } from '../../../shell/testContext'
import { createOrdersModel } from './index.model'

/**
 * Months count from 0, so 11 is December and the cards below expect 2026-12-01. Noon is taken in
 * local time, far from either midnight.
 */
const NOON = new Date(2026, 11, 1, 12).getTime()

/**
 * `fields` is spread last, so a key given by a test replaces the default.
 */
function makeOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'r1', orderNumber: 'VL20260101001', productName: '焕颜水光套餐', practicalMoney: 1280, original: 1580,
    integralAward: 128, whetherPayment: 2, whetherPaymentStr: '已支付', useStatus: 0, updateTime: NOON, type: 2,
    typeStr: '全款', informationList: [{ id: 's1', imageUrl: '/files/a.jpg', title: '水光针', synopsis: '补水' }], ...fields,
  }
}

/** The screen preloaded hidden and then, unless `shown` is false, shown for the first time. */
function setUp(userId: string | null = 'u7', { shown = true } = {}) {
  const tc = createTestContext({ id: 'account-orderForm-index', page: 'page/account/orderForm/index' })
  // The member has to be stored before the showing below, because the model looks up who is signed
  // in whenever it reloads.
  if (userId) signIn(tc.t.storage, userId)
  const model = createOrdersModel(tc.ctx)
  tc.ready()
  if (shown) tc.shown()
  // The model is added to the same context object, so `stack` and `t` stay the live ones that the
  // model writes to.
  return Object.assign(tc, { model })
}
type Setup = ReturnType<typeof setUp>

function signIn(storage: Setup['t']['storage'], userId: string | null) {
  // Overwrites the whole stored state. Null leaves an empty object, which is how a test signs the
  // member out after the model exists.
  storage.setItem('$state', JSON.stringify(userId ? { userId } : {}))
}

const bodies = (tc: Setup) => tc.t.requestsTo('memberRecord/record.json').map((r) => r.request.body)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('loading', () => {
  it('preloaded hidden, asks nothing until its first showing, which refreshes page 1 for the member and then loads page 2, once', async () => {
    const tc = setUp('u7', { shown: false })
    expect(tc.stack).toEqual([
      { op: 'preload', page: 'page/server/serving/payment', id: 'server-serving-payment' },
      { op: 'preload', page: 'page/account/orderForm/info', id: 'account-orderForm-info' },
      { op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' },
    ])
    expect(bodies(tc)).toEqual([])
    tc.shown()
    expect(bodies(tc)).toEqual(['userId=u7&page=1&rows=10'])
    tc.t.request('memberRecord/record.json').ok({ viewList: Array.from({ length: 10 }, (_, i) => makeOrder({ id: 'r' + i })) })
    await flush()
    // Page 2 follows page 1 without any further call on the model. The exact list also rules out a
    // second request for page 1.
    expect(bodies(tc)).toEqual(['userId=u7&page=1&rows=10', 'userId=u7&page=2&rows=10'])
  })

  it('opened before any preload, loads at once, and the loadInit of the payment result asks nothing more', async () => {
    const tc = createTestContext({ id: 'account-orderForm-index', page: 'page/account/orderForm/index' })
    signIn(tc.t.storage, 'u7')
    // Opening the screen before the model exists makes it visible at creation, so the model
    // reloads at once instead of waiting for a showing.
    tc.ctx.screens.open('page/account/orderForm/index', 'account-orderForm-index')
    const model = createOrdersModel(tc.ctx)
    tc.ready()
    // The member is unchanged, so this takes the refresh path while page 1 is still unanswered,
    // and no second request may come of it.
    tc.deliver('loadInit', {})
    expect(bodies(Object.assign(tc, { model }))).toEqual(['userId=u7&page=1&rows=10'])
  })

  it('signed out: nothing is sent and the list stays empty', () => {
    const tc = setUp(null)
    expect(tc.t.requests).toEqual([])
    // With nobody signed in the model resets the list and never starts it.
    expect(tc.model.list.state.items).toEqual([])
  })

  it('shown for another member: the cards go and page 1 is loaded for the new one; a late answer for the old one is dropped', async () => {
    const tc = setUp('u7')
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder({ id: 'old' })] })
    await flush()
    const stale = tc.t.request('memberRecord/record.json') // page 2 of u7, still on its way
    signIn(tc.t.storage, 'u8')
    // Changing the stored member does nothing by itself; the showing makes the model compare
    // members and notice the change.
    tc.shown()
    // Checked before any answer: the reset is immediate, so u7's cards are never seen by u8.
    expect(tc.model.list.state.items).toEqual([])
    expect(bodies(tc).at(-1)).toBe('userId=u8&page=1&rows=10')
    // The old answer is given ahead of the new one, so a list that accepted it would end up
    // holding "late".
    stale.ok({ viewList: [makeOrder({ id: 'late' })] })
    tc.t.requestsTo('memberRecord/record.json').at(-1)!.ok({ viewList: [makeOrder({ id: 'new' })] })
    await flush()
    expect(tc.model.list.state.items.map((o) => o.id)).toEqual(['new'])
  })

  it.each([
    ['shown again', (tc: Setup) => tc.shown()],
    ['told by loadInit while showing', (tc: Setup) => tc.deliver('loadInit', {})],
  ])('%s for the same member: page 1 is asked again and replaces the cards only when it arrives', async (_, reloadBy) => {
    const tc = setUp('u7')
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder({ id: 'r1', whetherPayment: 0 })] })
    await flush()
    reloadBy(tc)
    expect(bodies(tc)).toEqual(['userId=u7&page=1&rows=10', 'userId=u7&page=2&rows=10', 'userId=u7&page=1&rows=10'])
    // A refresh for the same member leaves the cards in place while page 1 is on its way, unlike a
    // change of member.
    expect(tc.model.list.state.items.map((o) => o.id)).toEqual(['r1'])
    // r1 comes back with its payment state changed from 0 to 2 and behind a new r2, which shows
    // that the cards are replaced, neither merged nor appended.
    tc.t.requestsTo('memberRecord/record.json').at(-1)!.ok({ viewList: [makeOrder({ id: 'r2' }), makeOrder({ id: 'r1', whetherPayment: 2 })] })
    await flush()
    expect(tc.model.list.state.items.map((o) => [o.id, o.whetherPayment])).toEqual([['r2', 2], ['r1', 2]])
  })

  it('shown with nobody signed in: the cards go and nothing is asked', async () => {
    const tc = setUp('u7')
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder()] })
    await flush()
    // The earlier loading has already sent requests, so the count is compared with this mark, not
    // with zero.
    const sent = tc.t.requests.length
    signIn(tc.t.storage, null)
    tc.shown()
    expect(tc.t.requests).toHaveLength(sent)
    expect(tc.model.list.state.items).toEqual([])
    // At the second showing the remembered member is already null, equal to the current one. Only
    // the null check in `reload` then keeps it from refreshing for nobody.
    tc.shown()
    expect(tc.t.requests).toHaveLength(sent)
  })

  it('created signed out, shown once somebody signed in: loads for that member', () => {
    // Hidden at creation, the model has not recorded any member yet, so the first showing counts
    // as a change and starts the list for u9.
    const tc = setUp(null, { shown: false })
    signIn(tc.t.storage, 'u9')
    tc.shown()
    expect(bodies(tc)).toEqual(['userId=u9&page=1&rows=10'])
  })
})

describe('cards', () => {
  // Of these states only 0 is labelled as still to pay; 2 and 5 both read as paid. The amount gets
  // two decimals, 1280 becoming 1280.00.
  it.each([
    [0, '待付款：￥1280.00'],
    [2, '实付款：￥1280.00'],
    [5, '实付款：￥1280.00'],
  ])('whetherPayment %j shows %j', (whetherPayment, amount) => {
    const tc = setUp()
    expect(tc.model.cardOf(makeOrder({ whetherPayment })).amount).toBe(amount)
  })

  it('shows the number, the date and one row per service, counted', () => {
    const tc = setUp()
    const card = tc.model.cardOf(makeOrder({
      informationList: [
        { id: 's1', imageUrl: '/files/a.jpg', title: '水光针', synopsis: '补水' },
        { id: 's2', imageUrl: '', title: '热玛吉', synopsis: '紧致' },
      ],
    }))
    // The second service has an empty `imageUrl` and must give an empty picture, not the bare
    // server address.
    expect(card).toMatchObject({
      header: '订单：VL20260101001',
      date: '2026-12-01',
      count: '共2件商品',
      services: [
        { id: 's1', picture: 'http://test.local/files/a.jpg', title: '水光针', synopsis: '补水' },
        { id: 's2', picture: '', title: '热玛吉', synopsis: '紧致' },
      ],
    })
  })
})

describe('taps', () => {
  it('an unpaid order opens the payment for it, not the detail', () => {
    const tc = setUp()
    // Drops the three preloads recorded by `setUp`, so the comparison sees only what the tap did.
    // Setting the length empties the same array the context records into.
    tc.stack.length = 0
    tc.model.openOrder(makeOrder({ id: 'r5', whetherPayment: 0 }))
    // The payment screen is told its order first and opened second.
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'server-serving-payment', event: 'loadInit', detail: { id: 'r5' } },
      { op: 'open', page: 'page/server/serving/payment', id: 'server-serving-payment', options: { animation: 'slide-in-right' } },
    ])
  })

  it('any other order opens its detail by initLoad', () => {
    const tc = setUp()
    tc.stack.length = 0
    tc.model.openOrder(makeOrder({ id: 'r6', whetherPayment: 1 }))
    // The detail differs from the other two targets: its event is `initLoad`, not `loadInit`, and
    // the id travels as `memberRecordId`.
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'account-orderForm-info', event: 'initLoad', detail: { memberRecordId: 'r6' } },
      { op: 'open', page: 'page/account/orderForm/info', id: 'account-orderForm-info', options: { animation: 'slide-in-right' } },
    ])
  })

  it('a service row opens the service', () => {
    const tc = setUp()
    tc.stack.length = 0
    tc.model.openService('s2')
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 's2' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })
})
