/*
 * Tables for the order texts and the unpaid check. They include numbers sent as strings, and
 * absent values, which must not be read as state 0.
 */
import { describe, expect, it } from 'vitest'
import { isUnpaid, orderStatusText, paymentKindText } from './orders'

describe('orderStatusText', () => {
  // useStatus matters only in state 2: [2, 1] is used, while [3, 1] still reads as a failed
  // refund.
  it.each([
    [0, 0, '待支付'],
    [0, 1, '待支付'],
    [1, 0, '支付失败'],
    [2, 0, '待使用'],
    [2, 1, '已使用'],
    [3, 1, '退款失败'],
    [4, 0, '退款中'],
    [5, 0, '已退款'],
    [6, 0, '退款中'],
    [7, 0, ''],
    [-1, 0, ''],
    ['2', '1', '已使用'],
    [null, 0, ''],
    [undefined, 0, ''],
  ])('whetherPayment %j, useStatus %j → %j', (whetherPayment, useStatus, text) => {
    expect(orderStatusText({ whetherPayment, useStatus } as never)).toBe(text)
  })
})

describe('isUnpaid', () => {
  // Number(null) and Number('') are both 0, the unpaid state, so these rows fail unless empty
  // values are ruled out before the conversion.
  it.each([[0, true], ['0', true], [2, false], [null, false], [undefined, false], ['', false]])('%j → %j', (whetherPayment, unpaid) => {
    expect(isUnpaid({ whetherPayment } as never)).toBe(unpaid)
  })
})

describe('paymentKindText', () => {
  it.each([
    [2, '全款', '全款'],
    ['2', '全款', '全款'],
    [1, '全款', '分期付款'],
    [3, '', '分期付款'],
    [null, '全款', '分期付款'],
  ])('type %j with typeStr %j → %j', (type, typeStr, text) => {
    expect(paymentKindText({ type, typeStr } as never)).toBe(text)
  })
})
