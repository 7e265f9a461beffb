import type { NetworkState } from '../types'

interface ConnectionInfo { type?: string }

/**
 * How often the browser is asked whether its connection has changed: not every browser says so
 * by an event (an emulated connection in chromium changes without one).
 */
export const NETWORK_CHECK_MS = 2000

type Events = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setInterval' | 'clearInterval'>

/** Connection state from the browser; most browsers tell only whether they are online. */
export function createWebNetwork(nav: Navigator = navigator, win: Events = window): NetworkState {
  return {
    type() {
      if (!nav.onLine) return 'none'
      const type = (nav as Navigator & { connection?: ConnectionInfo }).connection?.type
      if (type === 'none') return 'none'
      if (type === 'wifi' || type === 'ethernet') return 'wifi'
      if (type === 'cellular') return 'cell'
      return 'unknown'
    },
    onChange(listener) {
      let online = nav.onLine
      const changed = () => {
        if (nav.onLine === online) return
        online = nav.onLine
        listener()
      }
      const check = win.setInterval(changed, NETWORK_CHECK_MS)
      win.addEventListener('online', changed)
      win.addEventListener('offline', changed)
      return () => {
        win.clearInterval(check)
        win.removeEventListener('online', changed)
        win.removeEventListener('offline', changed)
      }
    },
  }
}
