/**
 * What a launch does first, before the app's code has arrived: home's first pictures are looked
 * up in the phone's files (or downloaded) and decoded. index.html runs this inline, as soon as it
 * is read (launch/inline.ts); the app takes the result over (launch/ahead.ts), or starts it
 * itself where the page had no such script (the dev server, a policy that refused it).
 */
import { paintHomeAhead } from '../page/home/ahead'
import { createWebAppStore } from '../platform/web/appStore'
import { createWebFiles, type WebFileSystem } from '../platform/web/files'
import { decodeAhead } from '../platform/web/pictures'
import { createWebStorage } from '../platform/web/storage'

/**
 * How long after the launch began the app waits at most for the pictures: a slow network or a
 * slow database must not hold the rest, which then draws the pictures as they come.
 */
export const PICTURES_AWAITED_MS = 150

export interface LaunchStart {
  files: WebFileSystem
  /** Settles when home's first pictures are decoded, or once the app has waited long enough. */
  picturesReady: Promise<void>
}

/** Where the inline script leaves its launch for the app. */
export const LAUNCH_GLOBAL = 'veloriaLaunch'

export function startLaunch(): LaunchStart {
  const files = createWebFiles()
  const pictures = paintHomeAhead({ storage: createWebStorage(), appStore: createWebAppStore(), files }, decodeAhead)
  const waitedEnough = new Promise<void>((resolve) => { setTimeout(resolve, PICTURES_AWAITED_MS) })
  return { files, picturesReady: Promise.race([pictures, waitedEnough]) }
}
