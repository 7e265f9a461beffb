/**
 * The activities pane of the community tab: picture cards in a paged list, refreshed once when
 * the tab creates it and afterwards only by the member's pulls.
 */
import { reactive } from 'vue'
import type { ActivityRecord } from '../../../contract/news'
import { activityEnded } from '../../../core/activity'
import { createPagedList, type PagedListState } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'

/**
 * Sent with each page request as the rows field.
 */
export const ROWS = 15

export interface ActivityCard {
  id: string
  picture: string
  title: string
  /** Over: the card says "已结束". */
  ended: boolean
}

export function createActivityListModel(ctx: ScreenContext) {
  const list = createPagedList(ctx, 'activityList', {
    list: 'viewList',
    rows: ROWS,
    policy: 'toast',
    refreshOnCreate: true,
  }, <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>)
  list.start()

  ctx.onReady(() => {
    ctx.screens.preload('page/community/activity/info', 'community-activity-info')
  })

  return {
    list,
    card(item: ActivityRecord): ActivityCard {
      return {
        id: item.id, picture: item.imageUrl ? ctx.config.fileUrl(item.imageUrl) : '', title: item.title,
        ended: activityEnded(item, Date.now()),
      }
    },
    open(item: ActivityRecord): void {
      const id = item.id
      if (!id) return
      ctx.screens.go('community-activity-info', { id }, { animation: 'slide-in-right' })
    },
  }
}

export type ActivityListModel = ReturnType<typeof createActivityListModel>
