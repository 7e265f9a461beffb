import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../platform/testing'

describe('service client callback contract', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([[1], ['1']])('status %j reaches the success handler with the whole envelope', async (status) => {
    const { ctx, t } = createTestContext()
    const ok = vi.fn()
    const no = vi.fn()
    ctx.api.getCarousel({}, ok, no)
    t.request('platform/getCarousel.json').reply({ status, message: 'm', object: { viewList: [] } })
    await flush()
    expect(ok).toHaveBeenCalledWith({ status, message: 'm', object: { viewList: [] } })
    expect(no).not.toHaveBeenCalled()
  })
})
