/*
 * Runs the display helpers over tables of inputs and expected results. Missing or unreadable
 * values stand beside ordinary ones, because the helpers answer them with '' or an empty list
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { cutText, discountYuan, recordList, ymd, yuan } from './format'

describe('amounts', () => {
  it.each([
    [1280, '1280.00'],
    [0.1, '0.10'],
    [99.999, '100.00'],
    ['58.5', '58.50'],
    [0, '0.00'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('yuan(%j) is %j', (amount, text) => {
    expect(yuan(amount)).toBe(text)
  })

  // 0.3 − 0.1 is 0.19999999999999998 in floating point; as cents it is 30 − 10 = 20, shown as
  // "0.20".
  it.each([
    [0.3, 0.1, '0.20'],
    [1999.9, 1680.3, '319.60'],
    [100, 100, '0.00'],
    [100, 120, '-20.00'],
    [100, null, ''],
  ])('discountYuan(%j, %j) is %j, without float residue', (original, paid, text) => {
    expect(discountYuan(original, paid)).toBe(text)
  })
})

describe('dates', () => {
  it('shows milliseconds in the local time zone', () => {
    // Month 11 is December. Building the time from local parts makes the expected day hold in
    // whatever time zone the tests run.
    const local = new Date(2026, 11, 1, 23, 59).getTime()
    expect(ymd(local)).toBe('2026-12-01')
  })

  // 1e21 and '9e15' are both finite numbers but lie past the ±8.64e15 ms a Date can hold.
  it.each([
    ['2026-12-01 10:30:00', '2026-12-01'],
    ['2026-3-5', '2026-03-05'],
    ['', ''],
    ['soon', ''],
    [null, ''],
    [1e21, ''],
    ['9e15', ''],
  ])('ymd(%j) is %j', (value, text) => {
    expect(ymd(value)).toBe(text)
  })
})

describe('cutText', () => {
  const of = (n: number) => '美'.repeat(n)
  it('keeps a text of exactly the limit whole and cuts a longer one with "…"', () => {
    expect(cutText(of(36), 36)).toBe(of(36))
    expect(cutText(of(37), 36)).toBe(of(36) + '…')
    expect(cutText(null, 36)).toBe('')
  })
})

describe('records of a service answer', () => {
  // The nested list is left out whole, not flattened, so id 2 is missing from the result.
  it.each([
    [[{ id: 1 }, null, 'x', 3, [{ id: 2 }], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    [{ 0: { id: 1 } }, []],
    ['[{"id":1}]', []],
    [null, []],
  ])('recordList(%j) is %j', (value, records) => {
    expect(recordList(value)).toEqual(records)
  })
})
