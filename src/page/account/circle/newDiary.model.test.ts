/*
 * Walks the create-a-book model through its two pages: choosing an order from the paged list, then
 * sending the form. Requests, action sheets and the clock are all worked by hand, so a test can
 * look at the state between two steps. An order has to be loaded and chosen before create() sends
 * anything, which the chooseOrder helper does for the tests that need it. The rest covers what is
 * refused before a request and what remains in the form after success or refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../../contract/order'
import { createTestContext, flush } from '../../../shell/testContext'
import { createNewDiaryModel } from './newDiary.model'

/**
 * Only whetherPayment varies: 2 can have a book, while 0, 5 and 1 are used below as unpaid,
 * refunded and failed. whetherPaymentStr says paid in all of them, so the state text expected
 * below cannot come from it.
 */
function makeOrder(id: string, whetherPayment = 2): OrderRecord {
  return {
    id, orderNumber: 'VL' + id, productName: '光子嫩肤', practicalMoney: 1280, original: 1580, integralAward: 0, whetherPayment,
    whetherPaymentStr: '已支付', useStatus: 0, updateTime: 0, expenseTime: new Date(2026, 1, 3, 10).getTime(), type: 2, typeStr: '全额付款',
    informationList: [{ id: 's1', imageUrl: '/files/s.jpg', title: '光子嫩肤', synopsis: '焕亮' }],
  }
}

function setUp() {
  const tc = createTestContext({ id: 'account-circle-newDiary', page: 'page/account/circle/newDiary' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const m = createNewDiaryModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { m })
}
type Setup = ReturnType<typeof setUp>

/**
 * Works once per model, because the record request goes out only the first time the order page
 * opens.
 */
async function chooseOrder(tc: Setup) {
  tc.m.openOrders()
  expect(tc.m.state.page).toBe('orders')
  tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder('r1')] })
  await flush()
  tc.m.chooseOrder(tc.m.orders.state.items[0]!)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the order page', () => {
  it('loads page 1 when first opened (not when preloaded), then page 2 only when page 1 was full; an order shows its number and date', async () => {
    const tc = setUp()
    expect(tc.t.requestsTo('memberRecord/record.json')).toEqual([])
    tc.m.openOrders()
    tc.back()
    tc.m.openOrders()
    // Opened twice, yet one request: the second opening finds the list already started.
    expect(tc.t.requestsTo('memberRecord/record.json').map((r) => r.request.body)).toEqual(['userId=u7&page=1&rows=10'])
    // Ten orders fill the page of ROWS = 10, which is what makes the list ask for page 2 straight
    // away.
    tc.t.request('memberRecord/record.json').ok({ viewList: Array.from({ length: 10 }, (_, i) => makeOrder('r' + i)) })
    await flush()
    expect(tc.t.requestsTo('memberRecord/record.json').map((r) => r.request.body)).toEqual(['userId=u7&page=1&rows=10', 'userId=u7&page=2&rows=10'])
    const first = tc.m.orders.state.items[0]!
    expect([tc.m.orderHeader(first), tc.m.orderDate(first)]).toEqual(['订单：VLr0', '2026-02-03'])
  })

  it('marks the orders that cannot have a book with their state; tapping one says why and chooses nothing', async () => {
    const tc = setUp()
    tc.m.openOrders()
    tc.t.request('memberRecord/record.json').ok({ viewList: [makeOrder('r1', 0), makeOrder('r2'), makeOrder('r3', 5), makeOrder('r4', 1)] })
    await flush()
    const [unpaid, paid, refunded, failed] = tc.m.orders.state.items as [OrderRecord, OrderRecord, OrderRecord, OrderRecord]
    expect([unpaid, paid, refunded, failed].map((o) => tc.m.orderUnavailable(o))).toEqual(['待支付，不能创建日记', '', '已退款，不能创建日记', '支付失败，不能创建日记'])
    // The model checks the order again on the tap, so the marking in the list is not the only
    // guard; page and order stay untouched.
    tc.m.chooseOrder(unpaid)
    expect(tc.t.toasts).toEqual(['只能为已支付的订单创建日记'])
    expect([tc.m.state.page, tc.m.state.order]).toEqual(['orders', null])
    tc.m.chooseOrder(paid)
    expect([tc.m.state.page, tc.m.state.order?.id]).toEqual(['main', 'r2'])
  })

  it('back returns to the main page, and from there leaves the screen', async () => {
    const tc = setUp()
    tc.m.openOrders()
    tc.back()
    expect(tc.m.state.page).toBe('main')
    // The first back is used up by the order page; only one from the main page hides the screen.
    expect(tc.stack.filter((c) => c.op === 'hide')).toEqual([])
    tc.back()
    expect(tc.stack.at(-1)).toEqual({ op: 'hide', id: 'account-circle-newDiary', animation: 'slide-out-right' })
  })
})

describe('creating', () => {
  // The title is checked before the order. The first case lacks both but gets just the title's
  // toast, since three blanks trim to nothing.
  it.each([
    ['a title of blanks', '   ', false, '请输入日记名称'],
    ['no order chosen', '第一周', false, '请选择关联的订单'],
  ])('refuses %s before any request', async (_name, title, _order, toast) => {
    const tc = setUp()
    tc.m.state.title = title
    await tc.m.create()
    expect(tc.t.toasts).toEqual([toast])
    expect(tc.t.requestsTo('bbs/diaryIssue.json')).toEqual([])
  })

  it('sends the trimmed title and the public choice, opens the write screen for the new book and hides 200 ms later, emptied but for the choice', async () => {
    const tc = setUp()
    await chooseOrder(tc)
    void tc.m.choosePublic()
    await flush()
    expect(tc.t.actionSheets[0]!.request).toEqual({ title: '', cancel: '取消', buttons: ['公开', '不公开'] })
    // Buttons count from 0, so 1 is the second, not public. Any result other than 0 or 1 would
    // leave the choice as it was.
    tc.t.actionSheets[0]!.resolve(1)
    await flush()
    expect(tc.m.publicText()).toBe('不公开')
    tc.m.state.title = '  光子嫩肤第一周 '
    void tc.m.create()
    await flush()
    expect(tc.cover.waiting).toEqual([''])
    expect(tc.t.request('bbs/diaryIssue.json').request.body).toBe(
      'userId=u7&MemberRecordId=r1&title=%E5%85%89%E5%AD%90%E5%AB%A9%E8%82%A4%E7%AC%AC%E4%B8%80%E5%91%A8&isPublic=false')
    tc.t.request('bbs/diaryIssue.json').ok({ diaryId: '41' })
    await flush()
    // The list is told to reload first; the second event comes from opening the write screen with
    // the id the service returned.
    expect(tc.fired).toEqual([
      { id: 'account-circle-diary', event: 'loadInit', detail: {} },
      { id: 'account-circle-writeDiary', event: 'loadInit', detail: { diaryId: '41' } },
    ])
    expect(tc.stack.filter((c) => c.op === 'hide')).toEqual([])
    // The hide hangs on a timer of 200 ms, and with the fake clock it runs only when time is moved
    // on.
    vi.advanceTimersByTime(200)
    expect(tc.stack.at(-1)).toEqual({ op: 'hide', id: 'account-circle-newDiary' })
    // The public choice stays false rather than going back to its initial true.
    expect([tc.m.state.title, tc.m.state.order, tc.m.state.isPublic]).toEqual(['', null, false])
  })

  it('keeps the title and the order after a refusal, the waiting indicator closed', async () => {
    const tc = setUp()
    await chooseOrder(tc)
    tc.m.state.title = '第一周'
    void tc.m.create()
    await flush()
    tc.t.request('bbs/diaryIssue.json').refuse('只能为已支付的订单创建日记')
    await flush()
    expect(tc.t.toasts).toEqual(['只能为已支付的订单创建日记'])
    expect(tc.cover.waiting).toEqual([])
    // Title and order are cleared only on the success path, so the member can try again without
    // filling in the form anew.
    expect([tc.m.state.title, tc.m.state.order?.id]).toEqual(['第一周', 'r1'])
  })
})
