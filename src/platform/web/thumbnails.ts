/**
 * Pictures shown small (a feed's thumbnails) as copies at the size they are shown, made on a
 * worker: the page then decodes a few hundred pixels instead of the original's full size and
 * colour profile. The picture is fetched here, through the browser's cache and the app's worker
 * as an <img> would be; the copy is kept by address and size, so a row drawn again shows it
 * without another fetch, decode or scaling.
 */

export interface Thumbnails {
  /**
   * An address to show `url` at `width` × `height` device pixels: a copy's object URL, `url` itself
   * where no copy can be made here (no worker, another origin), or null when the picture cannot be had.
   */
  copy(url: string, width: number, height: number): Promise<string | null>
}

interface Options {
  fetch: (url: string) => Promise<Response>
  /** The worker that makes copies, or null where the browser cannot. */
  worker: () => Worker | null
  origin: string
  /** Copies kept; the oldest are let go beyond this. */
  keep?: number
}

// Frames a few pixels apart share one copy.
const STEP = 16
const up = (n: number) => Math.max(STEP, Math.ceil(n / STEP) * STEP)

export function createThumbnails({ fetch, worker, origin, keep = 300 }: Options): Thumbnails {
  // By frame size and address, oldest first; `address` once the copy is made.
  const copies = new Map<string, { made: Promise<string | null>, address?: string }>()
  const waiting = new Map<number, { blob: Blob, done: (blob: Blob | null) => void }>()
  let started: Worker | null | undefined
  let next = 0

  function theWorker(): Worker | null {
    if (started !== undefined) return started
    started = worker()
    started?.addEventListener('message', ({ data }: MessageEvent<{ id: number, blob: Blob | null }>) => {
      waiting.get(data.id)?.done(data.blob)
      waiting.delete(data.id)
    })
    // A worker that could not start: the pictures are shown as they came, and the next as <img> would.
    started?.addEventListener('error', () => {
      started = null
      for (const { blob, done } of waiting.values()) done(blob)
      waiting.clear()
    })
    return started
  }

  async function make(url: string, width: number, height: number): Promise<string | null> {
    const response = await fetch(url).catch(() => null)
    if (!response?.ok) return null
    const blob = await response.blob().catch(() => null)
    if (!blob) return null
    const maker = theWorker()
    const small = maker
      ? await new Promise<Blob | null>((done) => {
          const id = next++
          waiting.set(id, { blob, done })
          maker.postMessage({ id, blob, width, height })
        })
      : blob
    return small ? URL.createObjectURL(small) : null
  }

  return {
    copy(url, width, height) {
      const address = new URL(url, origin)
      if (address.origin !== origin || !theWorker()) return Promise.resolve(url)
      const key = `${up(width)}x${up(height)} ${address.href}`
      const kept = copies.get(key)
      if (kept) {
        copies.delete(key)
        copies.set(key, kept)
        return kept.made
      }
      const entry: { made: Promise<string | null>, address?: string } = { made: make(address.href, up(width), up(height)) }
      copies.set(key, entry)
      void entry.made.then((made) => {
        if (made !== null) entry.address = made
        // A picture not had now may be had later: only copies are kept.
        else if (copies.get(key) === entry) copies.delete(key)
      })
      for (const [oldest, { address: gone }] of copies) {
        if (copies.size <= keep) break
        copies.delete(oldest)
        if (gone) URL.revokeObjectURL(gone)
      }
      return entry.made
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

export const thumbnails: Thumbnails = createThumbnails({
  fetch: (url) => globalThis.fetch(url, { credentials: 'same-origin' }),
  worker: startWorker,
  origin: typeof location === 'undefined' ? 'http://localhost' : location.origin,
})
