/*
 * Reads orders through the member record endpoint, using the orders the service is seeded with.
 * Each test gets a new service and a session for the first demo member, which `record` uses unless
 * given another. The tests cover paging, status texts, China time and the limits between members.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../src/contract/order'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

let service: TestService
let lin: string
beforeEach(async () => {
  service = await makeService()
  lin = await service.login()
})
afterEach(async () => { await service.close() })

/**
 * The cast describes a successful answer; for a refusal the tests look at `status` and `message`
 * only.
 */
const record = async (form: Record<string, string | number>, session = lin) => {
  const { body } = await service.post('memberRecord/record.json', form, session)
  return body as { status: number, message: string, object: { viewList: OrderRecord[] } }
}

describe('orders', () => {
  it('pages the member\'s orders newest first, ten at a time', async () => {
    const first = (await record({ userId: '1', page: 1, rows: 10 })).object.viewList
    const second = (await record({ userId: '1', page: 2, rows: 10 })).object.viewList
    // The member has eleven orders, so the second page holds the single one left over.
    expect([first.length, second.length]).toEqual([10, 1])
    const times = [...first, ...second].map((o) => o.updateTime)
    // The copy matters because `sort` works in place and would otherwise reorder the list it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('holds every payment state with the service\'s texts', async () => {
    const orders = (await record({ userId: '1', page: 1, rows: 20 })).object.viewList
    // Keyed by state, the map folds orders in the same state into one entry. The default sort
    // compares entries as strings, which is enough for one-digit states.
    const texts = new Map(orders.map((o) => [o.whetherPayment, o.whetherPaymentStr]))
    expect([...texts.entries()].sort()).toEqual([[0, '未支付'], [1, '支付失败'], [2, '已支付'], [3, '退款失败'], [4, '退款中'], [5, '已退款'], [6, '退款异常']])
    const paid = orders.filter((o) => o.whetherPayment === 2)
    expect(new Set(paid.map((o) => o.useStatus))).toEqual(new Set([0, 1]))
    expect(paid.some((o) => !o.redeemCode)).toBe(true)
    expect(orders.some((o) => o.type !== 2 && o.typeStr === '分期付款')).toBe(true)
  })

  it('answers one order with its two services, times in China time', async () => {
    const [order] = (await record({ userId: '1', page: 1, rows: 1, memberRecordId: '5' })).object.viewList
    expect(order).toMatchObject({
      id: '5', productName: '小气泡深层清洁等2项', practicalMoney: 600, original: 660, whetherPayment: 2, whetherPaymentStr: '已支付',
      useStatus: 0, redeemCode: 'R9C6T3LV', expenseTimeStr: '2025-04-02 16:40:15', type: 2, typeStr: '全额付款',
      informationList: [{ id: '5', title: '小气泡深层清洁' }, { id: '10', title: '黑头净化护理' }],
    })
    // The offset in the string fixes the instant at 08:40:15 UTC, whatever time zone the tests run
    // in.
    expect(order!.expenseTime).toBe(Date.parse('2025-04-02T16:40:15+08:00'))
  })

  it('answers an unpaid order without purchase time', async () => {
    const [order] = (await record({ userId: '1', memberRecordId: '1' })).object.viewList
    expect(order).toMatchObject({ whetherPayment: 0, whetherPaymentStr: '未支付', expenseTime: null, expenseTimeStr: null, redeemCode: null })
  })

  it('refuses another member\'s order, and another member\'s list', async () => {
    const zhouOrder = String(service.db.prepare('SELECT id FROM member_record WHERE member_id = 2 LIMIT 1').pluck().get())
    // A foreign order is reported as not existing, with status 0, whereas a foreign `userId` gets
    // 401 because it does not fit the session.
    expect(await record({ userId: '1', memberRecordId: zhouOrder })).toMatchObject({ status: 0, message: '订单不存在' })
    expect(await record({ userId: '2', page: 1, rows: 10 })).toMatchObject({ status: 401, message: '登录已失效，请重新登录' })
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    expect((await record({ userId: '2', page: 1, rows: 10 }, zhou)).object.viewList.map((o) => o.id)).toEqual(['12', '13'])
  })
})
