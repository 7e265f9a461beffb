/*
 * Checks that the display keeps its first viewport reading until a resize event drops it, using
 * spied window sizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDisplay } from './display'

describe('the browser display', () => {
  afterEach(() => { vi.restoreAllMocks() })

  it('reads the viewport once, and again only after it changed', () => {
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    const display = createWebDisplay(window)
    expect([display.usableHeight(), display.resolutionHeight(), display.resolutionWidth()]).toEqual([844, 844, 390])

    // As if the phone were turned: without an event the old 844 is still answered, and after it
    // 390.
    height.mockReturnValue(390)
    expect(display.usableHeight()).toBe(844)
    window.dispatchEvent(new Event('resize'))
    expect([display.usableHeight(), display.resolutionHeight()]).toEqual([390, 390])
  })
})
