import type { NetworkState } from '../types'

interface ConnectionInfo { type?: string }

/** Connection state from the browser; most browsers tell only whether they are online. */
export function createWebNetwork(nav: Navigator = navigator, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): NetworkState {
  return {
    onChange(listener) {
      win.addEventListener('online', listener)
      win.addEventListener('offline', listener)
      return () => {
        win.removeEventListener('online', listener)
        win.removeEventListener('offline', listener)
      }
    },
    type() {
      if (!nav.onLine) return 'none'
      const type = (nav as Navigator & { connection?: ConnectionInfo }).connection?.type
      if (type === 'none') return 'none'
      if (type === 'wifi' || type === 'ethernet') return 'wifi'
      if (type === 'cellular') return 'cell'
      return 'unknown'
    },
  }
}
