// Held until decoded: a picture dropped before then would be decoded again when shown.
const decoding = new Set<HTMLImageElement>()

/**
 * Fetches and decodes a picture off the main thread before any element shows it; an <img> given
 * the same address later is complete as soon as it is made and paints at once. Settles when the
 * picture is decoded or has failed.
 */
export function decodeAhead(url: string): Promise<void> {
  const img = new Image()
  img.decoding = 'async'
  img.src = url
  decoding.add(img)
  return img.decode().catch(() => {}).finally(() => { decoding.delete(img) })
}
