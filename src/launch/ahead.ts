/**
 * The launch as the app takes it over: the one index.html began inline, or, without one, a
 * launch started now. The app uses these files and waits a moment for the pictures (main.ts), so
 * that home is drawn with them in its first frame and the launch image goes with that frame.
 */
import { LAUNCH_GLOBAL, startLaunch, type LaunchStart } from './start'

const launch = ((globalThis as Record<string, unknown>)[LAUNCH_GLOBAL] as LaunchStart | undefined) ?? startLaunch()

export const launchFiles = launch.files

/** Settles when home's first pictures are decoded, or once the app has waited long enough. */
export function homePicturesReady(): Promise<void> {
  return launch.picturesReady
}
