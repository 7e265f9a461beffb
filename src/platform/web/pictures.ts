// Held until decoded: a picture dropped before then would be decoded again when shown.
const decoding = new Set<HTMLImageElement>()

/**
 * Fetches and decodes a picture off the main thread before any element shows it; an <img> given
 * the same address later paints it at once.
 */
export function decodeAhead(url: string): void {
  const img = new Image()
  img.decoding = 'async'
  img.src = url
  decoding.add(img)
  img.decode().catch(() => {}).finally(() => { decoding.delete(img) })
}
