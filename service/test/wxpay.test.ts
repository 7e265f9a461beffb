/*
 * Follows an order through WeChat Pay: gainDemand answers signed parameters, then either a signed
 * notice or the sandbox pay route marks the order paid. The tests sign with the same SETTINGS that
 * the service is built with, so they can forge both valid and broken messages. Results are read
 * back from the member_record and member tables, because an HTTP answer alone would not show
 * whether an order or the points changed. Time comes from service.clock, which stands still unless
 * a test advances it, so purchase times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, SandboxPrepay, WxPayParams } from '../../src/contract/order'
import { wxSign, wxVerify } from '../src/wxpay'
import { makeService, refusal, type TestService } from './helpers'

const SETTINGS = { appId: 'wxtest000000000001', mchId: '1234567890', key: 'TestMerchantKey0123456789abcdefX' }
/**
 * Orders '1' and '2' both belong to the member signed in as lin; gainDemand must accept either.
 */
const UNPAID = '1'
const FAILED = '2'

let service: TestService
let lin: string
beforeEach(async () => {
  service = await makeService({ wxpay: SETTINGS })
  lin = await service.login()
})
afterEach(async () => { await service.close() })

/**
 * Pass null to send no session: undefined would trigger the default and sign lin in again. The ??
 * turns null back into the undefined that post is given.
 */
const gainDemand = (memberRecordId: string, session: string | null = lin, integral: string | number = 0) =>
  service.post('weChat/gainDemand.json', { memberRecordId, integral }, session ?? undefined)

/**
 * Checks status first, so a refused request fails here and not later on a missing prepayid.
 */
const params = async (memberRecordId = UNPAID) => {
  const { body } = await gainDemand(memberRecordId)
  expect(body.status).toBe(1)
  return body.object as WxPayParams
}

/**
 * Columns as the database names them; practical_fen is an amount in fen, the unit total_fee uses
 * as well.
 */
interface StoredOrder { whether_payment: number, use_status: number, redeem_code: string | null, expense_time: number | null, order_number: string, practical_fen: number }
/**
 * The id must exist: get yields undefined for an unknown row, and the ! hides that from the
 * compiler.
 */
const order = (id: string) => service.db.prepare<[string], StoredOrder>('SELECT * FROM member_record WHERE id = ?').get(id)!
const points = (member = 1) => service.db.prepare('SELECT integral FROM member WHERE id = ?').pluck().get(member) as number

/**
 * Builds a notice that matches the stored order, taking number and amount from its row. Values in
 * extra are put in before signing, so the signature covers them; to break the signature, change a
 * field of the returned object or pass another key.
 */
function notice(orderId: string, extra: Record<string, string> = {}, key = SETTINGS.key) {
  const o = order(orderId)
  const fields = { appid: SETTINGS.appId, mch_id: SETTINGS.mchId, nonce_str: 'n0nce', out_trade_no: o.order_number,
    total_fee: String(o.practical_fen), transaction_id: '4200000001' + orderId, result_code: 'SUCCESS', ...extra }
  return { ...fields, sign: wxSign(fields, key) }
}
const notify = (payload: Record<string, string>) => service.app.inject({ method: 'POST', url: '/sandbox/wxpay/notify', payload })

describe('signing', () => {
  it('signs the sorted non-empty fields with the key, upper-case hex, and verifies only an untouched message', () => {
    // The empty field and sign itself must not count: the next call leaves both out, swaps the
    // order and still expects the same signature.
    const fields = { b: '2', a: '1', empty: '', sign: 'ignored' }
    const sign = wxSign(fields, 'k')
    expect(sign).toMatch(/^[0-9A-F]{64}$/)
    expect(wxSign({ a: '1', b: '2' }, 'k')).toBe(sign)
    expect(wxVerify({ a: '1', b: '2', sign }, 'k')).toBe(true)
    expect(wxVerify({ a: '1', b: '3', sign }, 'k')).toBe(false)
    expect(wxVerify({ a: '1', b: '2', sign }, 'other')).toBe(false)
    // Letter case matters, so the same hex digits in lower case don't verify.
    expect(wxVerify({ a: '1', b: '2', sign: sign.toLowerCase() }, 'k')).toBe(false)
  })
})

describe('gainDemand', () => {
  it('answers signed WeChat Pay parameters and reuses the open prepay for the order', async () => {
    const first = await params()
    expect(first).toEqual({ appid: SETTINGS.appId, partnerid: SETTINGS.mchId, prepayid: expect.stringMatching(/^wx[0-9a-f]{30}$/),
      package: 'Sign=WXPay', noncestr: expect.stringMatching(/^[0-9a-f]{32}$/), timestamp: String(Math.floor(service.clock.now() / 1000)),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    expect(wxVerify({ ...first }, SETTINGS.key)).toBe(true)
    // The key takes part in signing but must not travel with the parameters.
    expect(JSON.stringify(first)).not.toContain(SETTINGS.key)
    const again = await params()
    expect(again.prepayid).toBe(first.prepayid)
    expect(again.noncestr).not.toBe(first.noncestr)
    // One millisecond past two hours (7,200,001 ms), after which the prepay no longer counts as
    // open and a new one is issued.
    service.clock.advance(2 * 3_600_000 + 1)
    expect((await params()).prepayid).not.toBe(first.prepayid)
  })

  it('pays a failed order again', async () => {
    expect((await params(FAILED)).prepayid).toMatch(/^wx/)
  })

  // The third column picks the session: 'lin' signs in, anything else sends none. Another member's
  // order and an unknown one get the same message, so the answer doesn't reveal which ids exist.
  it.each([
    ['nobody signed in', UNPAID, 'none', 0, '登录已失效，请重新登录'],
    ['another member\'s order', '12', 'lin', 0, '订单不存在'],
    ['an unknown order', '999', 'lin', 0, '订单不存在'],
    ['a paid order', '3', 'lin', 0, '订单已支付'],
    ['a refunded order', '10', 'lin', 0, '该订单当前不能支付'],
    ['points to deduct', UNPAID, 'lin', 100, '暂不支持积分抵扣'],
  ])('refuses %s', async (_name, id, who, integral, message) => {
    expect((await gainDemand(id, who === 'lin' ? lin : null, integral)).body).toMatchObject(refusal(message))
  })
})

describe('payment notice', () => {
  it('pays the order once: paid, unused, a fresh code, purchase time, points credited once', async () => {
    const before = points()
    const good = notice(UNPAID)
    const answer = await notify(good)
    expect([answer.statusCode, answer.json()]).toEqual([200, { return_code: 'SUCCESS', return_msg: 'OK' }])
    const paid = order(UNPAID)
    expect(paid).toMatchObject({ whether_payment: 2, use_status: 0, expense_time: service.clock.now(), redeem_code: expect.stringMatching(/^[A-Z2-9]{8}$/) })
    expect(points()).toBe(before + 128)

    // Moves the clock so that paying a second time would show up as a later expense_time. The
    // repeat is still answered with SUCCESS, but the row and the points must stay as they were.
    service.clock.advance(60_000)
    const repeat = await notify(good)
    expect([repeat.statusCode, repeat.json()]).toEqual([200, { return_code: 'SUCCESS', return_msg: 'OK' }])
    expect(order(UNPAID)).toEqual(paid)
    expect(points()).toBe(before + 128)
  })

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has made the service that notice reads. The two amount rows differ: the tampered
  // one no longer fits its signature, while the signed one verifies and must fail on the
  // comparison with the order.
  it.each([
    ['a bad signature', () => ({ ...notice(UNPAID), sign: 'F'.repeat(64) })],
    ['a signature with another key', () => notice(UNPAID, {}, 'SomeoneElsesKey0123456789abcdefX')],
    ['a tampered amount', () => ({ ...notice(UNPAID), total_fee: '1' })],
    ['a signed wrong amount', () => notice(UNPAID, { total_fee: '1' })],
    ['another merchant', () => notice(UNPAID, { mch_id: '999' })],
    ['an unknown order', () => notice(UNPAID, { out_trade_no: 'VL0000' })],
  ])('refuses %s and leaves the order unpaid', async (_name, build) => {
    const before = points()
    const answer = await notify(build())
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ return_code: 'FAIL' })
    expect(order(UNPAID)).toMatchObject({ whether_payment: 0, redeem_code: null, expense_time: null })
    expect(points()).toBe(before)
  })
})

describe('the sandbox road', () => {
  const pay = (payload: Record<string, string>) => service.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload })

  it('places an order, pays it through the sandbox, and the order reads paid', async () => {
    const placed = await service.post('information/lineInformation.json', { userId: '1', informationId: '2' }, lin)
    const id = (placed.body.object as { memberRecord: { id: string } }).memberRecord.id
    const wx = await params(id)

    const shown = await service.app.inject({ method: 'GET', url: `/sandbox/wxpay/prepay/${wx.prepayid}` })
    // 68000 fen is 680.00 yuan.
    expect(shown.json<SandboxPrepay>()).toEqual({ prepayid: wx.prepayid, orderNumber: order(id).order_number, body: '深层补水修护护理', totalFee: 68000 })

    const paid = await pay({ ...wx })
    expect([paid.statusCode, paid.json()]).toEqual([200, { result: 'SUCCESS', transactionId: expect.stringMatching(/^\d{20,}$/) }])
    const [record] = ((await service.post('memberRecord/record.json', { userId: '1', page: 1, rows: 1, memberRecordId: id }, lin)).body.object as
      { viewList: OrderRecord[] }).viewList
    expect(record).toMatchObject({ whetherPayment: 2, whetherPaymentStr: '已支付', useStatus: 0, redeemCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
      expenseTimeStr: '2025-06-01 10:00:00' })

    // A second payment of the same prepay is a conflict, and gainDemand refuses the order from now
    // on too.
    expect((await pay({ ...wx })).statusCode).toBe(409)
    expect((await gainDemand(id)).body).toMatchObject({ status: 0, message: '订单已支付' })
  })

  it('refuses parameters whose signature does not hold, and unknown prepays', async () => {
    const wx = await params()
    expect((await pay({ ...wx, prepayid: 'wx' + '0'.repeat(30) })).statusCode).toBe(400)
    // Signs again after changing prepayid, so the signature holds and only the lookup can fail,
    // hence 404. The line above changes prepayid under the old signature and gets 400. The old
    // sign inside wx does no harm, since wxSign leaves that field out.
    expect((await pay({ ...wx, sign: wxSign({ ...wx, prepayid: 'wxnothing' }, SETTINGS.key), prepayid: 'wxnothing' })).statusCode).toBe(404)
    const missing = await service.app.inject({ method: 'GET', url: '/sandbox/wxpay/prepay/wxnothing' })
    expect([missing.statusCode, missing.json()]).toEqual([404, { message: expect.any(String) }])
    expect(order(UNPAID).whether_payment).toBe(0)
  })
})
