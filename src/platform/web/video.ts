/*
 * Gives a screen a player over whichever video element it attaches.
 */
import type { Video, VideoSurface } from '../types'

/** The screens' videos play in <video> elements with the browser's own controls. */
export function createWebVideo(doc: Document = document): Video {
  return {
    createPlayer() {
      let surface: VideoSurface | null = null
      return {
        attach(next) { surface = next },
        get playing() { return surface !== null && !surface.paused },
        pause() {
          if (!surface) return
          if (!surface.paused) surface.pause()
          // Checked even when the video is already paused; full screen held by another element is
          // left alone, and a refused exit is ignored.
          if (doc.fullscreenElement !== null && doc.fullscreenElement === (surface as unknown)) void doc.exitFullscreen().catch(() => {})
        },
      }
    },
  }
}
