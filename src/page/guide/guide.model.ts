/**
 * The first-launch guide: four pictures swiped through by hand; a tap on the last one
 * remembers that the guide was seen and fades the guide away for good.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/context'

export const GUIDE_SLIDES = [1, 2, 3, 4].map((n) => `./imgs/guider/${n}.webp`)

export interface GuideState {
  readonly slides: readonly string[]
  /** Slide size in CSS pixels; null until the platform is ready (the view fills the screen meanwhile). */
  width: number | null
  height: number | null
}

export function createGuideModel(ctx: ScreenContext) {
  const state = reactive<GuideState>({ slides: GUIDE_SLIDES, width: null, height: null })
  let ready = false
  let done = false

  ctx.onReady(() => {
    const display = ctx.platform.display
    state.width = display.resolutionWidth()
    state.height = display.resolutionHeight() - display.statusBarHeight()
    ctx.platform.launchImage.close()
    ready = true
  })

  // The guide ends only through its last picture.
  ctx.onBack(() => {})

  function tapSlide(index: number): void {
    if (!ready || done || index !== GUIDE_SLIDES.length - 1) return
    done = true
    ctx.app.setLaunchFlag('true')
    ctx.close('fade-out')
  }

  return { state, tapSlide }
}

export type GuideModel = ReturnType<typeof createGuideModel>
