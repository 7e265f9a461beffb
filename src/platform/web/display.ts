import type { Display } from '../types'

/** A browser shows the app in its viewport: no status bar of ours, no orientation lock. */
export function createWebDisplay(win: Window = window): Display {
  return {
    resolutionWidth: () => win.innerWidth,
    resolutionHeight: () => win.innerHeight,
    usableHeight: () => win.innerHeight,
    statusBarHeight: () => 0,
    viewportWidth: () => win.document.documentElement.clientWidth || win.innerWidth,
    lockPortrait() {},
    onResize(listener) {
      win.addEventListener('resize', listener)
      win.addEventListener('orientationchange', listener)
      return () => {
        win.removeEventListener('resize', listener)
        win.removeEventListener('orientationchange', listener)
      }
    },
  }
}
