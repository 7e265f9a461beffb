import type { IdleTasks } from '../types'

/** A device that is never idle still gets its waiting work done after this long. */
export const IDLE_TIMEOUT_MS = 1000
/** Where the browser has no idle callbacks: a short pause, so a frame can be painted first. */
export const IDLE_FALLBACK_MS = 50

type IdleWindow = Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>

export function createWebIdle(win: IdleWindow = window): IdleTasks {
  return {
    whenIdle(task) {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => { task() }, { timeout: IDLE_TIMEOUT_MS })
      else win.setTimeout(task, IDLE_FALLBACK_MS)
    },
  }
}
