import type { LaunchImage } from '../types'

export const LAUNCH_IMAGE_ID = 'launch-image'
/** Matches the fade of #launch-image in the app's stylesheet. */
const FADE_MS = 200

/** The launch image is the #launch-image element of index.html, on top until closed. */
export function createWebLaunchImage(doc: Document = document): LaunchImage {
  let closed = false
  let gone = !doc.getElementById(LAUNCH_IMAGE_ID)
  const waiting: (() => void)[] = []

  function vanish(element: HTMLElement | null): void {
    element?.remove()
    gone = true
    for (const fn of waiting.splice(0)) fn()
  }

  return {
    close() {
      if (closed) return
      closed = true
      const element = doc.getElementById(LAUNCH_IMAGE_ID)
      if (!element) {
        vanish(null)
        return
      }
      element.style.opacity = '0'
      element.style.pointerEvents = 'none'
      setTimeout(() => { vanish(element) }, FADE_MS)
    },
    isClosed: () => closed || !doc.getElementById(LAUNCH_IMAGE_ID),
    whenGone(fn) {
      if (gone) fn()
      else waiting.push(fn)
    },
  }
}
