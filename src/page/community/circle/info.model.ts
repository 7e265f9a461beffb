/**
 * The diary detail's header screen: the title bar with the share button and the favourite star
 * (kind 0). The content sub-screen below it shows the book; every loadInit is passed on to it.
 */
import { reactive } from 'vue'
import { COLLECTION_DIARY } from '../../../contract/service'
import { createFavourite } from '../../../core/favourite'
import { fieldText } from '../../../core/format'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const CONTENT = 'community-circle-infoCont' as const satisfies ScreenId
/** Under the 44 px title bar (grown by a phone's notch), down to the bottom. */
export const CONTENT_PLACEMENT = { top: 'calc(44px + env(safe-area-inset-top))', bottom: '0px' }

export function createDiaryHeaderModel(ctx: ScreenContext<'page/community/circle/info'>) {
  // The star's check and toggle fail silently here.
  const star = createFavourite(ctx, COLLECTION_DIARY, <T extends object>(value: T) => reactive(value) as T, false)
  ctx.screens.createSub(pageOf(CONTENT), CONTENT, CONTENT_PLACEMENT)

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    ctx.screens.fire(CONTENT, 'loadInit', { id })
    star.check(id)
  })

  // Reused for every book: leaving hides it with its content. The back key goes to the content,
  // which closes its reply panel first.
  const leave = () => ctx.screens.hide(ctx.id, 'slide-out-right')

  return {
    star: star.state,
    toggleStar(): void {
      if (star.state.target) star.toggle()
    },
    share(): void {
      ctx.screens.fire(CONTENT, 'shareEvent', {})
    },
    back: leave,
  }
}

export type DiaryHeaderModel = ReturnType<typeof createDiaryHeaderModel>
