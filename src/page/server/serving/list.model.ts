/**
 * The services of one service type. Preloaded and reused: each loadInit names the type and asks
 * for its first page, which replaces the list when it arrives; until then the previous type's
 * services stay. Answers asked for another type than the current one are dropped.
 */
import { reactive } from 'vue'
import type { ServiceRecord } from '../../../contract/service'
import { cutText, fieldText, yuan } from '../../../core/format'
import { createPagedList, type PagedListState } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'

export const ROWS = 15
export const SYNOPSIS_LENGTH = 36

export interface ServiceRow {
  id: string
  picture: string
  title: string
  synopsis: string
  /** '' for a service without a price. */
  price: string
}

export function createServiceListModel(ctx: ScreenContext<'page/server/serving/list'>) {
  const state = reactive({ type: '' })

  const list = createPagedList(ctx, 'servingList', {
    list: 'viewList',
    rows: ROWS,
    filter: () => ({ informationType: state.type }),
    onPage(_records, how) {
      // A new type's first page opens its own end again, whatever the previous type had reached.
      if (how === 'replace') list.state.status = 'held'
    },
  }, <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>)

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    state.type = id
    list.firstLoad()
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/server/serving/info', 'server-serving-info')
  })

  return {
    state,
    list,
    row(item: ServiceRecord): ServiceRow {
      const money = item.practicalMoney
      const price = money === null || money === undefined || yuan(money) === '' ? '' : `￥${yuan(money)} 元`
      return {
        id: item.id,
        picture: fieldText(item.imageUrl) ? ctx.config.fileUrl(fieldText(item.imageUrl)) : '',
        title: item.title,
        synopsis: cutText(item.synopsis, SYNOPSIS_LENGTH),
        price,
      }
    },
    open(item: ServiceRecord): void {
      const id = item.id
      if (!id) return
      ctx.screens.go('server-serving-info', { id }, { animation: 'slide-in-right' })
    },
  }
}

export type ServiceListModel = ReturnType<typeof createServiceListModel>
