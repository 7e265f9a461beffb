import type { Display } from '../types'

/** The heights a notch and a home indicator take from the viewport (0 where there are none). */
function safeAreaHeight(win: Window): number {
  const doc = win.document
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
    + 'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  doc.body.append(probe)
  const style = win.getComputedStyle(probe)
  const px = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0)
  probe.remove()
  return px
}

/**
 * A browser shows the app in its viewport: no status bar of ours, no orientation lock. The
 * screens' bars grow by a phone's notch and home indicator, so those are not usable height.
 */
export function createWebDisplay(win: Window = window): Display {
  return {
    resolutionWidth: () => win.innerWidth,
    resolutionHeight: () => win.innerHeight,
    usableHeight: () => win.innerHeight - safeAreaHeight(win),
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
