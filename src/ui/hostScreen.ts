/**
 * What the shared view pieces need of the screen they sit in, provided by the shell for every
 * screen it mounts: the pieces stay below the shell and know nothing of its context.
 */
import { inject, type InjectionKey } from 'vue'
import type { Thumbnails } from '../platform/types'

export interface HostScreen {
  /** The server root that relative picture addresses are read against. */
  readonly serverRoot: string
  /** Runs each time the screen, hidden until then, is shown again. */
  onShow(fn: () => void): void
  /** The platform's copies of pictures shown small. */
  readonly thumbnails: Thumbnails
}

export const HOST_SCREEN: InjectionKey<HostScreen> = Symbol('host-screen')

/** The screen the piece sits in; null outside one (a piece mounted on its own in a test). */
export function useHostScreen(): HostScreen | null {
  return inject(HOST_SCREEN, null)
}
