/**
 * The services tab: the service types as banners and the experts, one paged list per pane,
 * both asked for at creation. Back twice within a second quits the app.
 */
import { reactive } from 'vue'
import type { Expert, ServiceType } from '../../contract/service'
import { createPagedList, type PagedListState } from '../../core/pagedList'
import type { ScreenContext } from '../../shell/context'
import { pageOf, type ItemScreenId, type ScreenId } from '../../shell/registry'
import { fieldText } from '../../core/format'

export const ROWS = 15
export const QUIT_PROMPT = '再按一次退出应用'
export const QUIT_WINDOW_MS = 1000

export const PANES = [
  { key: 'types', label: 'Veloria服务' },
  { key: 'experts', label: '权威专家' },
] as const

export type PaneKey = (typeof PANES)[number]['key']

const LIST_SCREEN = 'server-serving-list' as const satisfies ScreenId
const EXPERT_SCREEN = 'server-expert-Info' as const satisfies ScreenId

export function createServicesTabModel(ctx: ScreenContext) {
  const wrap = <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>
  const types = createPagedList(ctx, 'servingType', { list: 'viewList', rows: ROWS }, wrap)
  const experts = createPagedList(ctx, 'specialistList', { list: 'viewList', rows: ROWS }, wrap)
  const state = reactive({ pane: 'types' as PaneKey })

  // Both first pages at once, neither waiting for the other.
  types.firstLoad()
  experts.firstLoad()

  ctx.onReady(() => {
    for (const id of [LIST_SCREEN, EXPERT_SCREEN]) ctx.screens.preload(pageOf(id), id)
  })

  // A press counts as the second only within a second of the one before it.
  let presses = 0
  let period: number | null = null
  ctx.onBack(() => {
    if (period !== null) ctx.timers.clear(period)
    presses++
    period = ctx.timers.setTimeout(() => {
      presses = 0
      period = null
    }, QUIT_WINDOW_MS)
    if (presses >= 2) {
      presses = 0
      ctx.platform.runtime.quit()
    } else {
      ctx.ui.toast(QUIT_PROMPT)
    }
  })

  function open(id: ItemScreenId, value: string): void {
    if (!value) return
    ctx.screens.go(id, { id: value }, { animation: 'slide-in-right' })
  }

  return {
    state,
    types,
    experts,
    picture: (path: unknown) => (fieldText(path) ? ctx.config.fileUrl(fieldText(path)) : ''),
    openType: (type: ServiceType) => open(LIST_SCREEN, type.id),
    openExpert: (expert: Expert) => open(EXPERT_SCREEN, expert.id),
  }
}

export type ServicesTabModel = ReturnType<typeof createServicesTabModel>
