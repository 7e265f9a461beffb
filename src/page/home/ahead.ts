/**
 * Home's first pictures, looked up and decoded from the stored lists while the app is being
 * built, so that they can paint with home's first frame and the launch image leave with it.
 * A picture that cannot be had here is left to home, which shows its fallback.
 */
import { createStoredValues } from '../../core/store'
import type { Platform } from '../../platform/types'
import { firstPictures, isLocalPicture, shownAddress } from './home.model'

export function paintHomeAhead(platform: Platform, decode: (url: string) => void): void {
  const stored = createStoredValues(platform.storage, platform.appStore)
  for (const address of firstPictures(stored.getBanner(), stored.getModuleImg())) {
    if (!isLocalPicture(address)) decode(shownAddress(address))
    else void platform.files.localUrl(address).then((url) => { if (url) decode(url) }, () => {})
  }
}
