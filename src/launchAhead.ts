/**
 * The first thing a launch runs: index.html loads this module on its own, ahead of the app's
 * code, so that home's first pictures are looked up in the phone's files (or downloaded) and
 * decoded while the rest is still arriving. The app takes these files over and waits a moment
 * for the pictures (main.ts), so that home is drawn with them in its first frame and the launch
 * image goes with that frame.
 */
import { paintHomeAhead } from './page/home/ahead'
import { createWebAppStore } from './platform/web/appStore'
import { createWebFiles } from './platform/web/files'
import { decodeAhead } from './platform/web/pictures'
import { createWebStorage } from './platform/web/storage'

/**
 * How long after this module ran the app waits at most for the pictures: a slow network or a
 * slow database must not hold the rest, which then draws the pictures as they come.
 */
const PICTURES_AWAITED_MS = 150

export const launchFiles = createWebFiles()
const pictures = paintHomeAhead({ storage: createWebStorage(), appStore: createWebAppStore(), files: launchFiles }, decodeAhead)
const waitedEnough = new Promise<void>((resolve) => { setTimeout(resolve, PICTURES_AWAITED_MS) })

/** Settles when home's first pictures are decoded, or once the app has waited long enough. */
export function homePicturesReady(): Promise<void> {
  return Promise.race([pictures, waitedEnough])
}
