/**
 * One expert's profile, a rich text, under the floating hotline. Preloaded and reused: each
 * loadInit loads another expert and the previous profile stays until the new one arrives.
 */
import { reactive } from 'vue'
import { fieldText } from '../../../core/format'
import { openHotline } from '../../../core/hotline'
import { refusalToast } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'

export function createExpertDetailModel(ctx: ScreenContext) {
  const state = reactive({ current: '', strength: null as unknown })
  let loadNo = 0

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    state.current = id
    const mine = ++loadNo
    ctx.api.specialInfo({ specialId: id }, (envelope) => {
      if (mine === loadNo) state.strength = envelope.object?.special?.strength ?? null
    }, (envelope) => {
      if (mine === loadNo) refusalToast(ctx.ui)(envelope)
    })
  })

  return {
    state,
    callHotline(): void {
      void openHotline(ctx)
    },
  }
}

export type ExpertDetailModel = ReturnType<typeof createExpertDetailModel>
