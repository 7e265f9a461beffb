/*
 * Pins how written China times become epoch milliseconds, and when an activity counts as over.
 */
import { describe, expect, it } from 'vitest'
import { activityEnded, chinaTime } from './activity'

describe('chinaTime', () => {
  // China is eight hours ahead of UTC, so 14:00 becomes 06:00, and 07:59:30 on New Year's Day
  // falls in the previous year.
  it.each([
    ['2027-01-09 14:00', Date.UTC(2027, 0, 9, 6, 0)],
    ['2027-01-01 07:59:30', Date.UTC(2026, 11, 31, 23, 59, 30)],
    [' 2027-01-09 14:00 ', Date.UTC(2027, 0, 9, 6, 0)],
    ['2027-02-30 14:00', null],
    ['2027-01-09 24:00', null],
    ['2027-01-09', null],
    ['', null],
    [undefined, null],
    [1799999999999, null],
  ])('%j → %j', (text, ms) => {
    expect(chinaTime(text)).toBe(ms)
  })
})

describe('activityEnded', () => {
  // 14:00 in China; the end itself already counts as over.
  const end = Date.UTC(2027, 0, 9, 6, 0)
  it.each([
    ['a minute before the end', end - 60_000, false],
    ['at the end', end, true],
    ['after it', end + 1, true],
  ])('%s: %j', (_, now, ended) => {
    expect(activityEnded({ activityEndStr: '2027-01-09 14:00' }, now)).toBe(ended)
  })

  it.each([[{ activityEndStr: '下周六' }], [{ activityEndStr: '' }], [null]])('an end it cannot read is open: %j', (activity) => {
    expect(activityEnded(activity, Date.UTC(2099, 0, 1))).toBe(false)
  })
})
