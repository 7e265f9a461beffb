/**
 * The pictures packaged with the app are kept by a service worker of their own (sw.js, made by
 * the build), so a screen opened later without a network still shows them. Only a built app has
 * the worker; a browser without service workers, or one that refuses it, fetches them as before.
 */
export function keepPackagedPictures(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('./sw.js').catch(() => {})
}
