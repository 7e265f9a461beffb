/**
 * The points history: every movement, fifteen a page, each shown as points added. Preloaded by
 * the points screen, it loads its first page at creation and is not reloaded when shown.
 */
import { reactive } from 'vue'
import { createPagedList } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'
import { historyRow } from './points'

export const ROWS = 15

export function createPointsHistoryModel(ctx: ScreenContext) {
  const list = createPagedList(ctx, 'memberIntegral', {
    list: 'viewList',
    rows: ROWS,
    filter: () => ({ userId: ctx.app.memberId() }),
    policy: 'toast',
    loadOnCreate: true,
  }, reactive)
  list.start()

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { list, rowOf: historyRow, back }
}

export type PointsHistoryModel = ReturnType<typeof createPointsHistoryModel>
