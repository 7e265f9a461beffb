/**
 * The community tab: a title bar with three segments over three sub-screens, one shown at a
 * time. "活动" is highlighted and shown first; switching only shows and hides, nothing reloads.
 * The feed's like marks are a member's: the stack makes the feed anew whenever the member changes.
 */
import { reactive } from 'vue'
import type { ScreenContext, ScreenHandle } from '../../shell/context'
import { pageOf, type ScreenId } from '../../shell/registry'

export const SEGMENTS = [
  { label: '圈子', id: 'circle-list_sub' },
  { label: '活动', id: 'activity-list_sub' },
  { label: '资讯', id: 'information-list_sub' },
] as const satisfies readonly { label: string, id: ScreenId }[]

export type SegmentId = (typeof SEGMENTS)[number]['id']

export const FIRST_SEGMENT: SegmentId = 'activity-list_sub'

/** Below the 44 px title bar, which grows by a phone's notch. */
export const SUB_PLACEMENT = { top: 'calc(44px + env(safe-area-inset-top))', bottom: '0px' }

export function createCommunityTabModel(ctx: ScreenContext) {
  const state = reactive({ active: FIRST_SEGMENT as SegmentId })
  let gathered: ScreenHandle[] | null = null

  for (const segment of SEGMENTS) {
    ctx.screens.createSub(pageOf(segment.id), segment.id, SUB_PLACEMENT)
    if (segment.id !== FIRST_SEGMENT) ctx.screens.hide(segment.id, 'none')
  }

  return {
    state,
    tap(id: SegmentId): void {
      gathered ??= SEGMENTS.map((s) => ctx.screens.find(s.id)).filter((h): h is ScreenHandle => h !== null)
      state.active = id
      for (const sub of gathered) {
        if (sub.id === id) ctx.screens.show(sub.id, 'none')
        else ctx.screens.hide(sub.id, 'none')
      }
    },
  }
}

export type CommunityTabModel = ReturnType<typeof createCommunityTabModel>
