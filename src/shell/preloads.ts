/**
 * Home first: preloads are created one at a time, in the platform's idle moments, each after the
 * one before has mounted and none while a shown screen is still loading; at start-up they are
 * held until released.
 */
import type { Platform } from '../platform/types'
import { isSeen, type Screen, type Screens } from './screen'

export interface PreloadOptions {
  platform: Platform
  screens: Screens
  held: boolean
  /** Gives a waiting preload its layer and loads its page, hidden. */
  build: (s: Screen) => void
  isDestroyed: () => boolean
}

export function createPreloads({ platform, screens, held, build, isDestroyed }: PreloadOptions) {
  // Preloads not created yet, in the order they were asked for.
  const waiting: Screen[] = []
  let idleAsked = false
  let preloading: Screen | null = null

  // A screen the member waits for comes first; so does the preload made last, one at a time.
  function busy(): boolean {
    if (preloading?.loading) return true
    for (const s of screens.values()) if (s.loading && isSeen(s)) return true
    return false
  }

  function next(): void {
    if (isDestroyed() || held || idleAsked || busy()) return
    while (waiting.length && !waiting[0]!.pending) waiting.shift()
    if (!waiting.length) return
    idleAsked = true
    platform.idle.whenIdle(() => {
      idleAsked = false
      if (isDestroyed() || busy()) return
      const found = waiting.find((w) => w.pending)
      if (!found) return
      waiting.splice(waiting.indexOf(found), 1)
      preloading = found
      build(found)
    })
  }

  return {
    /** A preload exists at once (found, sent events, opened); its layer and app wait their turn. */
    queue(s: Screen): Screen {
      s.pending = true
      waiting.push(s)
      next()
      return s
    },
    /** The page has mounted, could not be had, or the screen closed: the next preload may come. */
    settled(s: Screen): void {
      if (!s.loading) return
      s.loading = false
      if (preloading === s) preloading = null
      next()
    },
    release(): void {
      if (!held) return
      held = false
      next()
    },
    clear(): void {
      waiting.length = 0
    },
  }
}
