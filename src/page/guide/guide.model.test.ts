/*
 * Runs the guide model on a test screen and checks its whole life: pictures before ready, sizing
 * at ready, then taps and the back key. Ready comes before the taps, since the model ignores taps
 * until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../shell/testContext'
import { createGuideModel } from './guide.model'

function setup() {
  const tc = createTestContext({ id: 'guide', page: 'page/guide/guide' })
  // The model reads these sizes when ready fires: the height becomes 740 − 24 = 716.
  tc.t.display.width = 360
  tc.t.display.height = 740
  tc.t.display.statusBar = 24
  const m = createGuideModel(tc.ctx)
  return { ...tc, m }
}

describe('first-launch guide', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('shows the four packaged pictures and, when ready, sizes them and closes the launch image', () => {
    const { m, t, ready } = setup()
    expect(m.state.slides).toEqual(['./imgs/guider/1.webp', './imgs/guider/2.webp', './imgs/guider/3.webp', './imgs/guider/4.webp'])
    expect(t.launchImage.closed).toBe(false)
    ready()
    expect(t.launchImage.closeCalls).toBe(1)
    expect({ width: m.state.width, height: m.state.height }).toEqual({ width: 360, height: 716 })
  })

  it('ignores taps on the first three pictures and the back key', () => {
    const { m, t, ready, back, stack } = setup()
    ready()
    for (const i of [0, 1, 2]) m.tapSlide(i)
    // True means the guide's own empty handler took the key, so nothing closes.
    expect(back()).toBe(true)
    expect(t.appStore.getItem('launchFlag')).toBeNull()
    expect(stack).toEqual([])
  })

  it('a tap on the last picture stores the flag and fades the guide out, once', () => {
    const { m, t, ready, stack } = setup()
    ready()
    m.tapSlide(3)
    // The second tap meets the model's `done` flag, which leaves a single close on the stack.
    m.tapSlide(3)
    expect(t.appStore.getItem('launchFlag')).toBe('true')
    expect(stack).toEqual([{ op: 'close', id: 'guide', animation: 'fade-out' }])
  })
})
