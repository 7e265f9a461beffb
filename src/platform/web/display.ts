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

interface Viewport { width: number, height: number, clientWidth: number, usableHeight: number }

/**
 * A browser shows the app in its viewport: no status bar of ours, no orientation lock. The
 * screens' bars grow by a phone's notch and home indicator, so those are not usable height.
 * The sizes are read once and again only after the viewport changed (a resize, a turn): reading
 * them makes the browser lay the page out, which at start-up, with home just built, would cost
 * a layout of its own before the first frame.
 */
export function createWebDisplay(win: Window = window): Display {
  let known: Viewport | null = null
  const viewport = (): Viewport => known ??= {
    width: win.innerWidth,
    height: win.innerHeight,
    clientWidth: win.document.documentElement.clientWidth || win.innerWidth,
    usableHeight: win.innerHeight - safeAreaHeight(win),
  }
  const changed = () => { known = null }
  win.addEventListener('resize', changed)
  win.addEventListener('orientationchange', changed)
  return {
    resolutionWidth: () => viewport().width,
    resolutionHeight: () => viewport().height,
    usableHeight: () => viewport().usableHeight,
    statusBarHeight: () => 0,
    viewportWidth: () => viewport().clientWidth,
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
