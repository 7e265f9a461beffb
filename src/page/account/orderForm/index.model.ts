/**
 * The member's orders, ten a page, as cards of their services. Unpaid orders lead to the
 * payment, the others to their detail; every service row leads to the service.
 * The cards belong to the member signed in when they were loaded, and are reloaded whenever
 * the screen is shown; a screen preloaded hidden loads nothing before its first showing.
 */
import { reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { yuan, ymd } from '../../../core/format'
import { isUnpaid, pictureUrl, servicesOf } from '../../../core/orders'
import { createPagedList } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'
import type { PagePath, ScreenId } from '../../../shell/registry'

export const ROWS = 10

const PRELOADED: [PagePath, ScreenId][] = [
  ['page/server/serving/payment', 'server-serving-payment'],
  ['page/account/orderForm/info', 'account-orderForm-info'],
  ['page/server/serving/info', 'server-serving-info'],
]

export interface OrderCard {
  order: OrderRecord
  header: string
  date: string
  services: { id: string, picture: string, title: string, synopsis: string }[]
  count: string
  amount: string
}

function memberNow(ctx: ScreenContext): string | null {
  return ctx.app.memberId() || null
}

export function createOrdersModel(ctx: ScreenContext<'page/account/orderForm/index'>) {
  // The member whose cards the list holds (or is loading); null: nobody, an empty list;
  // undefined: not loaded yet.
  let member: string | null | undefined
  const list = createPagedList(ctx, 'record', {
    list: 'viewList',
    rows: ROWS,
    filter: () => ({ userId: member }),
    refreshOnCreate: true,
    loadOnCreate: true,
  }, reactive)

  function cardOf(order: OrderRecord): OrderCard {
    const services = servicesOf(order)
    return {
      order,
      header: '订单：' + (order.orderNumber ?? ''),
      date: ymd(order.updateTime),
      services: services.map((s) => ({
        id: String(s.id),
        picture: pictureUrl(ctx.config, s.imageUrl),
        title: s.title ?? '',
        synopsis: s.synopsis ?? '',
      })),
      count: '共' + services.length + '件商品',
      amount: (isUnpaid(order) ? '待付款：' : '实付款：') + '￥' + yuan(order.practicalMoney),
    }
  }

  function openOrder(order: OrderRecord): void {
    const id = String(order.id)
    if (isUnpaid(order)) {
      ctx.screens.go('server-serving-payment', { id }, { animation: 'slide-in-right' })
    } else {
      ctx.screens.fire('account-orderForm-info', 'initLoad', { memberRecordId: id })
      ctx.screens.open('page/account/orderForm/info', 'account-orderForm-info', { animation: 'slide-in-right' })
    }
  }

  function openService(id: string): void {
    ctx.screens.go('server-serving-info', { id }, { animation: 'slide-in-right' })
  }

  ctx.onReady(() => {
    for (const [page, id] of PRELOADED) ctx.screens.preload(page, id)
  })

  // Each showing reloads page 1: an order placed or paid since the last load must not show
  // its old state. Another member's cards go at once. The payment result also sends loadInit,
  // since the list may still be showing beneath the payment it opened.
  function reload(): void {
    const now = memberNow(ctx)
    if (now === member) {
      if (member !== null) list.refresh()
      return
    }
    list.reset()
    member = now
    if (member !== null) list.start()
  }
  // Preloaded hidden, the list waits for its first showing, which loads it anyway; loading
  // it at creation too would ask for every page twice.
  if (ctx.screens.find(ctx.id)?.visible) reload()
  ctx.onShow(reload)
  ctx.on('loadInit', reload)

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { list, cardOf, openOrder, openService, back }
}

export type OrdersModel = ReturnType<typeof createOrdersModel>
