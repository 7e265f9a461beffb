import type { Runtime } from '../types'

/** A development override of the OS name, for trying the Android or iOS roads in a desktop browser. */
export const OS_OVERRIDE_KEY = 'veloria:os'

export function osFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS'
  if (/windows/i.test(userAgent)) return 'Windows'
  if (/mac os/i.test(userAgent)) return 'macOS'
  if (/linux/i.test(userAgent)) return 'Linux'
  return 'Web'
}

export interface WebRuntimeOptions {
  win?: Window
  install(path: string): Promise<void>
}

export function createWebRuntime({ win = window, install }: WebRuntimeOptions): Runtime {
  const version = (import.meta.env.VITE_APP_VERSION as string | undefined) || '1.0.0'
  return {
    version: () => version,
    os() {
      const fromQuery = new URLSearchParams(win.location.search).get('os')
      if (fromQuery) return fromQuery
      let stored: string | null = null
      try {
        stored = win.localStorage.getItem(OS_OVERRIDE_KEY)
      } catch {
        // storage may be off (private mode); the user agent still answers
      }
      return stored || osFromUserAgent(win.navigator.userAgent)
    },
    install,
    // A reload would keep the address and reopen the screen on top: a restart starts as a
    // launch does, at home. A load of the address without its hash (query kept: `?os=`).
    restart: () => {
      const { origin, pathname, search } = win.location
      win.location.replace(origin + pathname + search)
    },
    quit: () => { win.close() },
  }
}
