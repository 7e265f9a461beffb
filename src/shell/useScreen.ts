/** The screen's context, provided by the shell when it mounts a page view. */
import { inject, type App, type InjectionKey } from 'vue'
import { HOST_SCREEN } from '../ui/hostScreen'
import type { ScreenContext } from './context'

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) throw new Error('useScreenContext() called outside a screen mounted by the shell')
  return ctx
}

/** Hands a screen's app its context, and the shared view pieces what they need of it. */
export function provideScreen(app: App, ctx: ScreenContext): void {
  app.provide(SCREEN_CONTEXT, ctx)
  app.provide(HOST_SCREEN, { get serverRoot() { return ctx.config.port }, onShow: ctx.onShow, thumbnails: ctx.platform.thumbnails })
}
