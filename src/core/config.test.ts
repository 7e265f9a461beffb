/*
 * Pins down the configuration helpers with tables of inputs and results: the validators, text
 * cutting, root font size and filter bar layout, then the object `createAppConfig` assembles from
 * a server root and a toast function. The helpers are called directly, and randomness, the bar and
 * the toast are passed in, so nothing here needs a real screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppConfig, filterInit, maxTextLength, reg, rootUnit, type FilterBar } from './config'

describe('validators', () => {
  // A number is accepted by way of its decimal text. Input is not trimmed, so a leading space
  // fails, and undefined or null gives false instead of throwing.
  it.each([
    [13800138000, true],
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('mobile %j → %j', (value, ok) => {
    expect(reg.mobile(value)).toBe(ok)
  })

  it.each([
    ['li.na@veloria-club.cn', true],
    ['a_b-c@mail.example.com', true],
    ['linna@veloria', false],
    ['li..na@example.com', false],
    ['@example.com', false],
    ['linna@example.c', false],
    ['linna@example.abcde', false],
    [undefined, false],
  ])('e-mail %j → %j', (value, ok) => {
    expect(reg.email(value)).toBe(ok)
  })
})

describe('maxTextLength', () => {
  const text = (n: number) => '美'.repeat(n)

  // Cutting starts when the length reaches the maximum: 54 characters stay whole, while 55 become
  // 52 plus three dots, 55 again. A non-text value or a maximum given as text returns the input
  // untouched.
  it.each([
    ['a 20-character text under 55', text(20), 55, false, text(20)],
    ['a 54-character text under 55', text(54), 55, false, text(54)],
    ['a 55-character text', text(55), 55, false, text(52) + '...'],
    ['a non-text', 42, 55, false, 42],
    ['a maximum that is not a number', text(80), '55', false, text(80)],
  ])('cuts %s', (_case, value, maximum, wave, expected) => {
    expect(maxTextLength(value, maximum, wave)).toEqual(expected)
  })

  // The cut falls at floor(random × 10 + 55 − 13): random 0 gives 42, and 0.999 gives floor(51.99)
  // = 51.
  it.each([
    [0, 42],
    [0.999, 51],
  ])('with wave and random %f keeps %i characters of a maximum of 55', (r, kept) => {
    expect(maxTextLength(text(60), 55, true, () => r)).toBe(text(kept) + '...')
  })
})

describe('rootUnit', () => {
  // Width is capped at 750, so 1080 gives the same 200 as 750. Below the cap it scales: 320 / 375
  // × 100 is about 85.333.
  it.each([
    [1080, 200],
    [750, 200],
    [375, 100],
    [320, 85.333],
  ])('a %i px viewport gives %f px', (width, unit) => {
    expect(rootUnit(width)).toBeCloseTo(unit, 3)
  })
})

describe('filterInit', () => {
  function bar(widths: number[], screen: number) {
    return { itemWidths: () => widths, screenWidth: () => screen, spread: vi.fn<FilterBar['spread']>() } satisfies FilterBar
  }

  // Widths are summed against a 375 px screen. 175 + 200 matches it exactly and still spreads; 400
  // overflows, so `spread` is not called unless forced. Two items then get 50 percent each.
  it.each([
    ['items that fit', [100, 100, 100], false, [[100 / 3, 375]]],
    ['items exactly as wide as the screen', [175, 200], false, [[50, 375]]],
    ['items that overflow', [200, 200], false, []],
    ['items that overflow, forced', [200, 200], true, [[50, 375]]],
  ])('spreads %s', (_case, widths, force, calls) => {
    const b = bar(widths, 375)
    filterInit(b, force)
    expect(b.spread.mock.calls).toEqual(calls)
  })

  it('does nothing without a bar', () => {
    expect(() => filterInit(null)).not.toThrow()
  })
})

describe('AppConfig', () => {
  // The trailing slash of the root is dropped, so joining it with paths that start with "/" gives
  // no double slash.
  it('derives the API base from the server root and toasts the network error', () => {
    const toast = vi.fn()
    const config = createAppConfig('https://m.veloria.example:8443/', toast)
    expect(config.port).toBe('https://m.veloria.example:8443')
    expect(config.BASE_URL).toBe('https://m.veloria.example:8443/vlr/mobile/')
    expect(config.fileUrl('/files/a.jpg')).toBe('https://m.veloria.example:8443/files/a.jpg')
    expect(config.codeTime).toBe(120)
    expect(config.styles).toEqual({ headerHeight: '44px', menuHeight: '55px', maskBuffer: 300 })
    // Without a text the default network message is shown; a given text replaces it.
    config.xhrError()
    config.xhrError('自定义')
    expect(toast.mock.calls).toEqual([['哎呀,网络连接出错啦!'], ['自定义']])
  })
})
