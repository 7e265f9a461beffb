/** A screen's timers as its model sees them (`ctx.timers`). */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(handle: number): void
}

/** Timers that belong to one screen and all stop when it closes. */
export interface OwnedTimers extends ScreenTimers {
  clearAll(): void
}

export function createOwnedTimers(): OwnedTimers {
  const live = new Map<number, 'timeout' | 'interval'>()
  return {
    setTimeout(fn, ms) {
      // Calls the global function, as a shorthand method's name is not in its own scope. The
      // handle leaves the map before fn runs, so a fired timeout is no longer tracked.
      const h = setTimeout(() => { live.delete(h); fn() }, ms) as unknown as number
      live.set(h, 'timeout')
      return h
    },
    setInterval(fn, ms) {
      const h = setInterval(fn, ms) as unknown as number
      live.set(h, 'interval')
      return h
    },
    clear(h) {
      const kind = live.get(h)
      if (kind === 'timeout') clearTimeout(h)
      else if (kind === 'interval') clearInterval(h)
      live.delete(h)
    },
    clearAll() {
      // Reaches clear through `this`, so it has to be called on the object, not detached.
      for (const h of [...live.keys()]) this.clear(h)
    },
  }
}
