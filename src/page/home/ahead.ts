/**
 * Home's first pictures, looked up and decoded from the stored lists while the app is being
 * built, so that they can paint with home's first frame and the launch image leave with it.
 * A picture that cannot be had here is left to home, which shows its fallback.
 */
import { createStoredValues } from '../../core/store'
import type { Platform } from '../../platform/types'
import { firstPictures, isLocalPicture, shownAddress } from './firstPictures'

export type AheadPlatform = Pick<Platform, 'storage' | 'appStore' | 'files'>

/**
 * Settles once every picture has been decoded, or could not be (a missing file, a failed
 * download). A cached file with a launch copy is decoded from the copy, without the database.
 */
export function paintHomeAhead(platform: AheadPlatform, decode: (url: string) => Promise<void> | void): Promise<void> {
  const stored = createStoredValues(platform.storage, platform.appStore)
  const copies = stored.getLaunchPictures()
  return Promise.all(firstPictures(stored.getBanner(), stored.getModuleImg()).map(async (address) => {
    if (!isLocalPicture(address)) return decode(shownAddress(address))
    const url = copies[address] ?? await platform.files.localUrl(address).catch(() => null)
    if (url) await decode(url)
  })).then(() => {})
}
