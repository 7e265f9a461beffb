/**
 * Home's first pictures, looked up and decoded from the stored lists while the app is being
 * built, so that they can paint with home's first frame and the launch image leave with it.
 * A picture that cannot be had here is left to home, which shows its fallback.
 */
import { createStoredValues } from '../../core/store'
import type { Platform } from '../../platform/types'
import { firstPictures, isLocalPicture, shownAddress } from './firstPictures'

export type AheadPlatform = Pick<Platform, 'storage' | 'appStore' | 'files'>

/** Settles once every cached picture has been looked up (found or not), each then decoding. */
export function paintHomeAhead(platform: AheadPlatform, decode: (url: string) => void): Promise<void> {
  const stored = createStoredValues(platform.storage, platform.appStore)
  const lookups: Promise<void>[] = []
  for (const address of firstPictures(stored.getBanner(), stored.getModuleImg())) {
    if (!isLocalPicture(address)) decode(shownAddress(address))
    else lookups.push(platform.files.localUrl(address).then((url) => { if (url) decode(url) }, () => {}))
  }
  return Promise.all(lookups).then(() => {})
}
