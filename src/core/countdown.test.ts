/*
 * These tests run the countdown on fake timers and a fake clock, which move together or apart as a
 * case needs. Advancing the timers fires ticks, while setting the clock alone moves time without
 * any tick, which is how a frozen page is imitated. The button record is read after each step,
 * since the countdown writes its label and disabled state there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOwnedTimers } from './timers'
import { createButtonCountdown, createCountdown } from './countdown'

const SUFFIX = 's后重新发送'
const IDLE = '发送验证码'

function button(seconds = 120) {
  const timers = createOwnedTimers()
  const b = { disabled: false, label: IDLE }
  const countdown = createButtonCountdown(timers, b, SUFFIX, IDLE)
  countdown.start(seconds)
  return { b, countdown, timers }
}

/** The page is frozen (no timer runs) while the clock goes on. */
function pause(ms: number): void {
  // Only the clock jumps; the interval does not fire for the time skipped, so the next tick must
  // work out the time left from the deadline.
  vi.setSystemTime(Date.now() + ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => { vi.useRealTimers() })

describe('countdown', () => {
  it('counts one per second from the start to the idle label, 120 s after it, then stays idle', () => {
    const { b } = button()
    const labels = [b.label]
    // The first label is read before any tick, so index 120 is the first idle one and index 121
    // shows that it stays idle. 120 numbers plus the idle label make 121 distinct values.
    for (let i = 0; i < 121; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(b.label)
    }
    expect(labels.slice(0, 3)).toEqual(['120s后重新发送', '119s后重新发送', '118s后重新发送'])
    expect(labels.slice(118)).toEqual(['2s后重新发送', '1s后重新发送', IDLE, IDLE])
    expect(new Set(labels).size).toBe(121)
    expect(b.disabled).toBe(false)
    // Reaching zero clears the interval, so no timer is left behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Worked through: 120 − (3 + 60 + 1) = 56; 120 − 31.4 = 88.6, which rounds to 89; 120 − 606 is
  // negative, is held at 0 and ends the count.
  it.each([
    { name: 'a short pause', before: 3000, paused: 60_000, after: 1000, label: '56s后重新发送', disabled: true },
    { name: 'a pause off the second', before: 0, paused: 30_400, after: 1000, label: '89s后重新发送', disabled: true },
    { name: 'a pause past the deadline', before: 5000, paused: 600_000, after: 1000, label: IDLE, disabled: false },
  ])('after $name the next tick shows the true time left', ({ before, paused, after, label, disabled }) => {
    const { b } = button()
    vi.advanceTimersByTime(before)
    pause(paused)
    vi.advanceTimersByTime(after)
    expect(b).toEqual({ disabled, label })
  })

  it('starts over when started again, and reset ends it at once', () => {
    const { b, countdown } = button()
    vi.advanceTimersByTime(5000)
    countdown.start(120)
    expect(b.label).toBe('120s后重新发送')
    vi.advanceTimersByTime(1000)
    expect(b.label).toBe('119s后重新发送')
    countdown.reset()
    expect(b).toEqual({ disabled: false, label: IDLE })
    expect([countdown.running, countdown.remaining]).toEqual([false, 0])
    vi.advanceTimersByTime(5000)
    expect(b.label).toBe(IDLE)
  })

  it('ends with the screen\'s timers', () => {
    const { b, timers } = button()
    // Clearing the timers is not a reset: no change is reported, so the button keeps its last
    // label and stays disabled.
    timers.clearAll()
    vi.advanceTimersByTime(5000)
    expect(b).toEqual({ disabled: true, label: '120s后重新发送' })
  })

  it('tells each change, with the number as state', () => {
    const seen: [number, boolean][] = []
    const countdown = createCountdown(createOwnedTimers(), { onChange: (c) => seen.push([c.remaining, c.running]) })
    countdown.start(2)
    vi.advanceTimersByTime(3000)
    countdown.reset()
    // The tick that reaches 0 stops the count before reporting, hence `[0, false]`. The later
    // reset finds nothing running and adds no entry.
    expect(seen).toEqual([[2, true], [1, true], [0, false]])
  })
})
