/**
 * One order in full: its services, number, date, payment kind, status, code and amounts.
 * Reloads on every initLoad; the order shown stays until the next one has arrived.
 */
import { computed, reactive } from 'vue'
import type { OrderRecord } from '../../../contract/order'
import { discountYuan, yuan, ymd } from '../../../core/format'
import { createOrderQuery, orderStatusText, paymentKindText, pictureUrl, servicesOf } from '../../../core/orders'
import { dropWhenLeft } from '../../../core/latest'
import type { ScreenContext } from '../../../shell/context'

export interface DetailLine {
  label: string
  value: string
}

/**
 * Tests for absence, not truthiness: 0 counts as present. An order with `whetherPayment` 0
 * therefore keeps its status row, which a plain `if (order.whetherPayment)` would drop.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function createOrderDetailModel(ctx: ScreenContext) {
  /** `loading`: the order asked for last is on its way. */
  const state = reactive<{ order: OrderRecord | null, loading: boolean }>({ order: null, loading: false })
  // One query serves every `initLoad`, and the leaving rule below acts on this same object.
  const query = createOrderQuery(ctx)
  // Left while the order is on its way: its late answer is not taken.
  dropWhenLeft(ctx, query, () => { state.loading = false })

  // Derived from `state.order` alone, so replacing the order rebuilds all rows and amounts
  // together.
  const view = computed(() => {
    const order = state.order
    if (!order) return null
    const services = servicesOf(order)
    const facts: DetailLine[] = [
      { label: '订单编号', value: order.orderNumber ?? '' },
      { label: '下单时间', value: ymd(order.updateTime) },
      { label: '支付方式', value: paymentKindText(order) },
    ]
    // The two optional rows are appended last, so the three fixed ones keep their places whichever
    // of these is absent.
    if (present(order.whetherPayment)) facts.push({ label: '订单状态', value: orderStatusText(order) })
    if (present(order.redeemCode)) facts.push({ label: '兑换码', value: String(order.redeemCode) })
    return {
      services: services.map((s) => ({
        id: String(s.id),
        picture: pictureUrl(ctx.config, s.imageUrl),
        title: s.title ?? '',
        synopsis: s.synopsis ?? '',
      })),
      facts,
      amounts: [
        { label: '商品总额', value: '￥' + yuan(order.original) },
        { label: '商品优惠', value: '￥' + discountYuan(order.original, order.practicalMoney) },
      ] as DetailLine[],
      count: '共 ' + services.length + ' 件商品',
      paid: '￥' + yuan(order.practicalMoney),
    }
  })

  ctx.on('initLoad', ({ memberRecordId }) => {
    // An event without an id is ignored before anything changes: no request goes out and loading
    // stays as it was.
    if (!present(memberRecordId)) return
    state.loading = true
    // The callback runs only for an order that arrived, so a refusal or a lost network leaves the
    // former one in place. The promise resolves in those cases too, which is why loading ends
    // without a catch.
    void query.load({ userId: ctx.app.memberId(), memberRecordId: String(memberRecordId) }, (order) => {
      state.order = order
    }).then(() => { state.loading = false })
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/server/serving/info', 'server-serving-info')
  })

  function openService(id: string): void {
    ctx.screens.go('server-serving-info', { id }, { animation: 'slide-in-right' })
  }

  function back(): void {
    // The screen is hidden, not closed, so the model can take another `initLoad` later.
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, view, openService, back }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetailModel>
