/**
 * One expert's profile, a rich text, under the floating hotline. Preloaded and reused: each
 * loadInit loads another expert and the previous profile stays until the new one arrives.
 */
import { reactive } from 'vue'
import { fieldText } from '../../../core/format'
import { openHotline } from '../../../core/hotline'
import { dropWhenLeft, latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'

export function createExpertDetailModel(ctx: ScreenContext<'page/server/expert/Info'>) {
  // `loading`: the profile asked for last is on its way.
  const state = reactive({ current: '', strength: null as unknown, loading: false })
  const profile = latest()
  dropWhenLeft(ctx, profile, () => { state.loading = false })

  ctx.on('loadInit', async (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    state.current = id
    state.loading = true
    const outcome = await profile(ctx.api.ask.specialInfo({ specialId: id }))
    state.loading = false
    if (outcome.kind === 'ok') state.strength = outcome.envelope.object?.special?.strength ?? null
    else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
  })

  return {
    state,
    /** A picture of the rich text tapped: the viewer over the text's pictures. */
    viewPictures(pictures: readonly string[], index: number): void {
      void ctx.ui.viewPictures(pictures, index)
    },
    callHotline(): void {
      void openHotline(ctx)
    },
  }
}

export type ExpertDetailModel = ReturnType<typeof createExpertDetailModel>
