/**
 * Pictures shown small (a feed's thumbnails) as copies at the size they are shown, made on a
 * worker: the page then decodes a few hundred pixels instead of the original's full size and
 * colour profile. The worker fetches the picture too, so the page's thread only hands over its
 * address and takes the copy. The copy is kept by address and size, so a row drawn again shows it
 * without another fetch, decode or scaling.
 */

import type { Thumbnails } from '../types'

interface Options {
  /** The worker that makes copies, or null where the browser cannot. */
  worker: () => Worker | null
  origin: string
  /** Copies kept; the oldest are let go beyond this. */
  keep?: number
}

interface Copy {
  made: Promise<string | null>
  done: (address: string | null) => void
  url: string
  width: number
  height: number
  /** Callers still waiting for it. */
  wanted: number
  /** The copy's object URL once made. */
  address?: string
}

// Frames a few pixels apart share one copy.
const STEP = 16
const up = (n: number) => Math.max(STEP, Math.ceil(n / STEP) * STEP)
// Jobs on the worker at once: enough that a fetch overlaps a decode. The rest wait here, the
// newest first (nearest the screen as the member scrolls), and are dropped if nobody wants them.
const AT_ONCE = 2

export function createThumbnails({ worker, origin, keep = 300 }: Options): Thumbnails {
  // By frame size and address, oldest first.
  const copies = new Map<string, Copy>()
  const queue: Copy[] = []
  const working = new Map<number, Copy>()
  let started: Worker | null | undefined
  let next = 0

  function theWorker(): Worker | null {
    if (started !== undefined) return started
    started = worker()
    started?.addEventListener('message', ({ data }: MessageEvent<{ id: number, address: string | null }>) => {
      working.get(data.id)?.done(data.address)
      working.delete(data.id)
      pump()
    })
    // A worker that could not start: the pictures are shown as they are, as an <img> would.
    started?.addEventListener('error', () => {
      started = null
      for (const job of [...working.values(), ...queue.splice(0)]) job.done(job.url)
      working.clear()
    })
    return started
  }

  function pump(): void {
    while (started && working.size < AT_ONCE && queue.length > 0) {
      const job = queue.pop()!
      const id = next++
      working.set(id, job)
      started.postMessage({ id, url: job.url, width: job.width, height: job.height })
    }
  }

  function forget(key: string, job: Copy): void {
    if (copies.get(key) === job) copies.delete(key)
  }

  function want(key: string, job: Copy, signal?: AbortSignal): Promise<string | null> {
    job.wanted++
    signal?.addEventListener('abort', () => {
      if (--job.wanted > 0) return
      const waitingAt = queue.indexOf(job)
      if (waitingAt < 0) return
      queue.splice(waitingAt, 1)
      forget(key, job)
      job.done(null)
    }, { once: true })
    return job.made
  }

  return {
    copy(url, width, height, signal) {
      const address = new URL(url, origin)
      if (address.origin !== origin || !theWorker()) return Promise.resolve(url)
      const key = `${up(width)}x${up(height)} ${address.href}`
      const kept = copies.get(key)
      if (kept) {
        copies.delete(key)
        copies.set(key, kept)
        return want(key, kept, signal)
      }
      let done!: (address: string | null) => void
      const made = new Promise<string | null>((resolve) => { done = resolve })
      const job: Copy = { made, done, url: address.href, width: up(width), height: up(height), wanted: 0 }
      void made.then((copy) => {
        if (copy?.startsWith('blob:')) job.address = copy
        // A picture not had now may be had later: only copies are kept.
        else forget(key, job)
      })
      copies.set(key, job)
      queue.push(job)
      for (const [oldest, { address: gone }] of copies) {
        if (copies.size <= keep) break
        copies.delete(oldest)
        if (gone) URL.revokeObjectURL(gone)
      }
      pump()
      return want(key, job, signal)
    },
  }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null
  try {
    return new Worker(new URL('./thumbnailWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

export function createWebThumbnails(): Thumbnails {
  return createThumbnails({ worker: startWorker, origin: location.origin })
}
