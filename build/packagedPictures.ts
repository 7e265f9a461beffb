/**
 * Vite plugin: a service worker that keeps the pictures packaged with the app (public/imgs/) once
 * the app has started, so that a screen opened later without a network still shows them. It
 * answers only those pictures, from its own cache; every other request goes out as before.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const WORKER_FILE = 'sw.js'
const CACHE_PREFIX = 'veloria-pictures-'

/** Every file under `folder`, as paths relative to `root` with "/" between the parts, sorted. */
export function filesUnder(root: string, folder: string): string[] {
  const found: string[] = []
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'))
    }
  }
  walk(join(root, folder))
  return found.sort()
}

/** The worker's source: the pictures (relative to its own folder) and a version naming their contents. */
export function workerSource(pictures: readonly string[], version: string): string {
  return `// Keeps the pictures packaged with the app; made by build/packagedPictures.ts.
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)}
const PICTURES = ${JSON.stringify(pictures)}
const KEPT = new Set(PICTURES.map((p) => new URL(p, self.registration.scope).href))

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PICTURES)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys()
    .then((names) => Promise.all(names.filter((n) => n.startsWith(${JSON.stringify(CACHE_PREFIX)}) && n !== CACHE).map((n) => caches.delete(n))))
    .then(() => self.clients.claim()))
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  url.search = ''
  url.hash = ''
  if (!KEPT.has(url.href)) return
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(url.href)).then((kept) => kept || fetch(request)))
})
`
}

export function packagedPictures(folder = 'imgs'): Plugin {
  let publicDir = ''
  return {
    name: 'veloria-packaged-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle() {
      const pictures = filesUnder(publicDir, folder)
      const hash = createHash('sha256')
      for (const picture of pictures) hash.update(picture).update(readFileSync(join(publicDir, picture)))
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(pictures, hash.digest('hex').slice(0, 16)) })
    },
  }
}
