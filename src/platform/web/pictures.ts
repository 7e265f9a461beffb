/**
 * The pictures packaged with the app are kept by a service worker of their own (sw.js, made by
 * the build), so a screen opened later without a network still shows them. Only a built app has
 * the worker; a browser without service workers, or one that refuses it, fetches them as before.
 */
export function keepPackagedPictures(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch(() => {})
}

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
