import type { LaunchImage } from '../types'

export const LAUNCH_IMAGE_ID = 'launch-image'
/** Matches the fade of #launch-image in the app's stylesheet. */
const FADE_MS = 200

/** The launch image is the #launch-image element of index.html, on top until closed. */
export function createWebLaunchImage(doc: Document = document): LaunchImage {
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      const element = doc.getElementById(LAUNCH_IMAGE_ID)
      if (!element) return
      element.style.opacity = '0'
      element.style.pointerEvents = 'none'
      setTimeout(() => { element.remove() }, FADE_MS)
    },
    isClosed: () => closed || !doc.getElementById(LAUNCH_IMAGE_ID),
  }
}
