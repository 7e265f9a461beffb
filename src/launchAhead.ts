/**
 * The first thing a launch runs: index.html loads this module on its own, ahead of the app's
 * code, so that home's first pictures are looked up in the phone's files and decoded while the
 * rest is still arriving. The app takes these files over and waits a moment for the lookups
 * (main.ts), so that home is drawn with its cached pictures in its first frame.
 */
import { paintHomeAhead } from './page/home/ahead'
import { createWebAppStore } from './platform/web/appStore'
import { createWebFiles } from './platform/web/files'
import { decodeAhead } from './platform/web/pictures'
import { createWebStorage } from './platform/web/storage'

/** How long the app waits at most for the lookups before it is built without them. */
const LOOKUPS_AWAITED_MS = 150

export const launchFiles = createWebFiles()
const lookups = paintHomeAhead({ storage: createWebStorage(), appStore: createWebAppStore(), files: launchFiles }, decodeAhead)

/** Settles when home's cached pictures have been looked up, or after a short while in any case. */
export function homePicturesLookedUp(): Promise<void> {
  return Promise.race([lookups, new Promise<void>((resolve) => { setTimeout(resolve, LOOKUPS_AWAITED_MS) })])
}
