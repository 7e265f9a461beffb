/** The screen's context, provided by the shell when it mounts a page view. */
import { inject, type InjectionKey } from 'vue'
import type { ScreenContext } from '../shell/context'

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) throw new Error('useScreenContext() called outside a screen mounted by the shell')
  return ctx
}
