/**
 * The service detail: one service (or one package of a group) with its price, the package
 * chooser, the favourite star, sharing, the hotline and booking. Preloaded and reused: every
 * loadInit and every package tap loads another service, and answers for a service that is no
 * longer the current one are dropped.
 */
import { computed, reactive } from 'vue'
import { COLLECTION_SERVICE, type ServiceDetail, type ServiceRecord } from '../../../contract/service'
import { createFavourite } from '../../../core/favourite'
import { fieldText, isRecord, yuan } from '../../../core/format'
import { openHotline } from '../../../core/hotline'
import { dropWhenLeft, latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import { shareFromSheet, shareLinkOf } from '../../../core/share'
import type { WaitingHandle } from '../../../platform/types'
import type { ScreenContext } from '../../../shell/context'

export const PACKAGES_LABEL = '可选套餐：'
export const PRICE_PREFIX = '价 格：¥ '
export const PAY_WAYS_LABEL = '支持付款方式'
export const PAY_WAY = '微信支付'
export const CONTENT_HEADING = '项目介绍'
export const BOOK_TEXT = '立即购买'
export const SIGN_IN_FIRST = '登录后才能购买'
/** In the dialog's order; index 0 signs in. */
export const SIGN_IN_BUTTONS = ['立即登录', '取消'] as const
/** After opening the login-back screen, this screen steps aside without animation. */
export const HIDE_AFTER_SIGN_IN_MS = 200

export interface PackageItem {
  id: string
  title: string
  /** The package shown now. */
  active: boolean
  /** Milliseconds; -Infinity when unknown, so such packages go last. */
  updateTime: number
}

export interface ServiceDetailState {
  /** The service shown (once it arrives), booked and starred. */
  current: string
  /** The last detail that arrived; kept on screen while the next one loads. */
  detail: ServiceRecord | null
  /** The shown package first, then the others of its group, as received. */
  packages: PackageItem[]
  footerShown: boolean
  /** The footer's label: the stored hotline number. */
  hotline: string
  /** The service asked for last is on its way: its shape shows until a detail is there. */
  loading: boolean
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

function time(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isFinite(n) ? n : -Infinity
}

export function createServiceDetailModel(ctx: ScreenContext<'page/server/serving/info'>) {
  // The footer's label is the number stored when the screen is created, read again at each
  // opening: a screen preloaded at start-up may be created before the number has arrived.
  const storedHotline = () => fieldText(ctx.app.getCompany().tel)
  const state = reactive<ServiceDetailState>({ current: '', detail: null, packages: [], footerShown: false, hotline: storedHotline(), loading: false })
  const star = createFavourite(ctx, COLLECTION_SERVICE, <T extends object>(value: T) => reactive(value) as T)
  ctx.onMemberChange(() => star.recheck())
  // Only the latest load's answer is shown.
  const detail = latest()
  let waiting: WaitingHandle | null = null
  /** An order is on its way. */
  let placing = false
  // Left while it loads: the late answer is not taken, and the service shown stays the current one.
  dropWhenLeft(ctx, detail, () => {
    state.loading = false
    closeWaiting()
    if (state.detail) state.current = fieldText(state.detail.id) || state.current
  })

  function closeWaiting(): void {
    waiting?.close()
    waiting = null
  }

  function showDetail(object: ServiceDetail | undefined, id: string): void {
    const info: ServiceRecord = isRecord(object?.information) ? object.information : { id, title: '' }
    state.detail = info
    if (hasValue(info.optionalId)) {
      const others = object?.viewList ?? []
      state.packages = [info, ...others].map((p, i) => ({ id: p.id, title: p.title, active: i === 0, updateTime: time(p.updateTime) }))
    } else {
      state.packages = []
    }
  }

  async function load(id: string): Promise<void> {
    state.current = id
    state.loading = true
    const answer = detail(ctx.api.ask.informationInfo({ informationId: id }))
    star.check(id)
    const outcome = await answer
    state.loading = false
    if (outcome.kind === 'ok') {
      showDetail(outcome.envelope.object, id)
      state.footerShown = true
    } else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    closeWaiting()
  }

  async function placeOrder(): Promise<void> {
    // One order per tap: a second tap while the first is on its way would place a second order.
    if (placing) return
    placing = true
    const userId = ctx.app.memberId()
    // Silent: a lost order shows nothing, and booking works again.
    const outcome = await ctx.api.ask.lineInformation({ userId, informationId: state.current })
    placing = false
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    const orderId = outcome.envelope.object?.memberRecord.id ?? ''
    if (!orderId) return
    ctx.screens.go('server-serving-payment', { id: orderId }, { animation: 'slide-in-right' })
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    state.footerShown = false
    state.hotline = storedHotline()
    void load(id)
  })

  ctx.onReady(() => {
    ctx.screens.preload('page/server/serving/payment', 'server-serving-payment')
  })

  const hasPrice = computed(() => hasValue(state.detail?.practicalMoney) && yuan(state.detail?.practicalMoney) !== '')
  const priceLine = computed(() => {
    const d = state.detail
    if (!d || !hasPrice.value) return ''
    const award = Number(d.integralAward)
    return PRICE_PREFIX + yuan(d.practicalMoney) + (hasValue(d.integralAward) && award > 0 ? `(可得积分：${award})` : '')
  })
  /** Newest first; the shown package stays highlighted wherever it falls. */
  const chooser = computed(() => {
    if ((state.detail?.optionalId ?? '') === '') return []
    return [...state.packages].sort((a, b) => (a.updateTime === b.updateTime ? 0 : b.updateTime > a.updateTime ? 1 : -1))
  })
  const showSynopsis = computed(() => state.detail?.optionalId === '')
  const headerPicture = computed(() => {
    const path = fieldText(state.detail?.informationUrl)
    return path ? ctx.config.fileUrl(path) : ''
  })

  return {
    state,
    /** A picture of the rich text tapped: the viewer over the text's pictures. */
    viewPictures(pictures: readonly string[], index: number): void {
      void ctx.ui.viewPictures(pictures, index)
    },
    star: star.state,
    hasPrice,
    priceLine,
    chooser,
    showSynopsis,
    headerPicture,

    choosePackage(id: string): void {
      if (!id) return
      waiting ??= ctx.ui.showWaiting()
      void load(id)
    },

    toggleStar(): void {
      if (state.current) star.toggle()
    },

    share(): void {
      const d = state.detail
      if (!d) return
      void shareFromSheet(ctx, shareLinkOf(ctx.config, { id: d.id || state.current, title: d.title, synopsis: d.synopsis }))
    },

    callHotline(): void {
      void openHotline(ctx)
    },

    async book(): Promise<void> {
      if (!state.footerShown || !hasPrice.value) return
      if (!ctx.app.isSignedIn()) {
        const pressed = await ctx.ui.confirm({ title: '', message: SIGN_IN_FIRST, buttons: [...SIGN_IN_BUTTONS] })
        if (pressed !== 0) return
        ctx.screens.open('page/login/loginBack', 'page-loginBack', { animation: 'slide-in-right', waiting: false })
        ctx.timers.setTimeout(() => ctx.screens.hide(ctx.id, 'none'), HIDE_AFTER_SIGN_IN_MS)
        return
      }
      void placeOrder()
    },
  }
}

export type ServiceDetailModel = ReturnType<typeof createServiceDetailModel>
