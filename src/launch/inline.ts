// Built on its own and written into index.html (build/inlineLaunch.ts): it runs as the page is
// read, before any of the app's files has arrived.
import { LAUNCH_GLOBAL, startLaunch } from './start'

;(globalThis as Record<string, unknown>)[LAUNCH_GLOBAL] = startLaunch()
