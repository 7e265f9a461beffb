/**
 * The app's service worker (sw.js, made by the build with Workbox): it keeps every file of the
 * build, so a later launch opens without a network, and a new version is taken at the launch
 * after it was deployed, never halfway through a running app. Only a built app has it; a native
 * shell serves the files from the phone itself and goes without it, and so does a browser
 * without service workers or one that refuses it.
 */
const WORKER = './sw.js'
/** The caches of the worker that kept only the packaged pictures, before this one. */
const FORMER_CACHES = 'veloria-pictures-'

/**
 * How long after home shows the worker is registered: its install fetches the whole build, which
 * would compete with the start's own requests and the screens preloaded in idle time after it.
 */
export const APP_WORKER_AFTER_MS = 5000

export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(WORKER).catch(() => {})
  void caches.keys()
    .then((names) => Promise.all(names.filter((name) => name.startsWith(FORMER_CACHES)).map((name) => caches.delete(name))))
    .catch(() => {})
}
