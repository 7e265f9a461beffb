/**
 * A countdown to a deadline over a screen's timers: the seconds left are the state, a button's
 * label is derived from them. Each tick reads the clock against the deadline instead of counting
 * ticks, so a page that was paused or in the background shows the true time left when it runs
 * again. The screen's timers end the count when the screen closes.
 */

export const COUNTDOWN_TICK_MS = 1000

export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): number
  clear(handle: number): void
}

export interface Countdown {
  /** Whole seconds left while counting; 0 once done. */
  readonly remaining: number
  readonly running: boolean
  /** Counts `seconds` from now; a count already running starts over. */
  start(seconds: number): void
  /** Stops at once, as if the time were up. */
  reset(): void
}

export interface CountdownOptions {
  /** After every change: the start, each tick, the end. */
  onChange?: (countdown: Countdown) => void
  now?: () => number
}

export function createCountdown(timers: CountdownTimers, options: CountdownOptions = {}): Countdown {
  const now = options.now ?? (() => Date.now())
  let deadline = 0
  let remaining = 0
  let handle: number | null = null

  function stop(): void {
    if (handle !== null) timers.clear(handle)
    handle = null
  }

  function tick(): void {
    // Ticks land on whole seconds after the start, so rounding absorbs a timer a little late
    // or early; after a pause it lands on the second nearest to the true time left.
    remaining = Math.max(0, Math.round((deadline - now()) / COUNTDOWN_TICK_MS))
    if (remaining === 0) stop()
    options.onChange?.(countdown)
  }

  const countdown: Countdown = {
    get remaining() { return remaining },
    get running() { return handle !== null },
    start(seconds) {
      stop()
      deadline = now() + seconds * COUNTDOWN_TICK_MS
      remaining = seconds
      handle = timers.setInterval(tick, COUNTDOWN_TICK_MS)
      options.onChange?.(countdown)
    },
    reset() {
      const was = handle !== null
      stop()
      remaining = 0
      if (was) options.onChange?.(countdown)
    },
  }
  return countdown
}

/** A button a countdown drives (a reactive record in the screen's model). */
export interface CountdownButton {
  disabled: boolean
  label: string
}

/** The label a countdown gives its button: the seconds left and `suffix` while it runs, else `idle`. */
export function countdownLabel(countdown: Pick<Countdown, 'remaining' | 'running'>, suffix: string, idle: string): string {
  return countdown.running ? countdown.remaining + suffix : idle
}

/** A countdown shown on a button: disabled while it runs, the label derived from the seconds left. */
export function createButtonCountdown(timers: CountdownTimers, button: CountdownButton, suffix: string, idle: string, now?: () => number): Countdown {
  return createCountdown(timers, {
    ...(now ? { now } : {}),
    onChange(countdown) {
      button.disabled = countdown.running
      button.label = countdownLabel(countdown, suffix, idle)
    },
  })
}
