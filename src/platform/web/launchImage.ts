import type { LaunchImage } from '../types'

export const LAUNCH_IMAGE_ID = 'launch-image'

/**
 * The launch image is the #launch-image element of index.html, on top until closed. It goes in
 * the frame it is closed, without a fade: home is ready under it by then, and a fade would only
 * hold the member.
 */
export function createWebLaunchImage(doc: Document = document): LaunchImage {
  let gone = !doc.getElementById(LAUNCH_IMAGE_ID)
  const waiting: (() => void)[] = []

  return {
    close() {
      if (gone) return
      doc.getElementById(LAUNCH_IMAGE_ID)?.remove()
      gone = true
      for (const fn of waiting.splice(0)) fn()
    },
    isClosed: () => gone || !doc.getElementById(LAUNCH_IMAGE_ID),
    whenGone(fn) {
      if (gone) fn()
      else waiting.push(fn)
    },
  }
}
