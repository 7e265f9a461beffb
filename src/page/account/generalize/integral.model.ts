/**
 * My points: the balance and the latest movements, five a page. Preloaded by the personal
 * centre, it loads page 1 once at creation and otherwise only when the member pulls; it
 * preloads the history and opens the promotion card under an ID of its own.
 */
import { reactive } from 'vue'
import { createPagedList } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'
import { pointsRow } from './points'

export const ROWS = 5
export const HEAD_PICTURE = 'imgs/vip.png'
export const POINTS_SUFFIX = ' 积分'
export const SLOGAN = '小积分，大有用，多领取一些攒起来！'
export const SHARE_LINK = '分享得积分'
export const ALL_SHOWN = '已显示所有收支明细！'

export function createPointsModel(ctx: ScreenContext) {
  const state = reactive({ integral: 0, userName: String(ctx.app.getState().userName ?? '') })
  const list = createPagedList(ctx, 'memberIntegral', {
    list: 'viewList',
    rows: ROWS,
    filter: () => ({ userId: ctx.app.memberId() }),
    onPage(_records, how, envelope) {
      // Only page 1 carries the balance the screen shows; a load-more leaves it.
      if (how === 'replace') state.integral = envelope.object?.integral || 0
    },
  }, reactive)

  // Page 1 at once, as a refresh: while it runs, a pull-down asks nothing more.
  list.refresh()

  ctx.onReady(() => {
    ctx.screens.preload('page/account/generalize/integralMore', 'account-generalize-integralMore')
  })

  function openHistory(): void {
    if (list.state.items.length < ROWS) {
      ctx.ui.toast(ALL_SHOWN)
      return
    }
    ctx.screens.open('page/account/generalize/integralMore', 'account-generalize-integralMore', { animation: 'slide-in-right' })
  }

  function openCard(): void {
    ctx.screens.open('page/account/generalize/QRcode', 'account-generalize-QRCode', { animation: 'slide-in-right' })
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, list, rowOf: pointsRow, openHistory, openCard, back }
}

export type PointsModel = ReturnType<typeof createPointsModel>
