/**
 * The service detail: one service (or one package of a group) with its price, the package
 * chooser, the favourite star, sharing, the hotline and booking. Preloaded and reused: every
 * loadInit and every package tap loads another service, and answers for a service that is no
 * longer the current one are dropped.
 */
import { computed, reactive } from 'vue'
import type { Envelope } from '../../../contract/envelope'
import { COLLECTION_SERVICE, type ServiceDetail, type ServiceRecord } from '../../../contract/service'
import { REQUEST_TIMEOUT_MS } from '../../../core/client'
import { createFavourite } from '../../../core/favourite'
import { fieldText, yuan } from '../../../core/format'
import { openHotline } from '../../../core/hotline'
import { refusalToast, toastRefusal } from '../../../core/refusal'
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
/** lineInformation is silent: past its time-out no answer can come, so booking works again. */
const PLACING_GIVE_UP_MS = REQUEST_TIMEOUT_MS + 500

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
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

function time(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isFinite(n) ? n : -Infinity
}

export function createServiceDetailModel(ctx: ScreenContext) {
  // The footer's label is the number stored when the screen is created, read again at each
  // opening: a screen preloaded at start-up may be created before the number has arrived.
  const storedHotline = () => fieldText(ctx.app.getCompany().tel)
  const state = reactive<ServiceDetailState>({ current: '', detail: null, packages: [], footerShown: false, hotline: storedHotline() })
  const star = createFavourite(ctx, COLLECTION_SERVICE, <T extends object>(value: T) => reactive(value) as T)
  // Every load gets a number; only the latest one's answers are shown.
  let loadNo = 0
  let waiting: WaitingHandle | null = null
  /** The give-up timer of the order on its way, if any. */
  let placing: number | null = null
  const refusal = refusalToast(ctx.ui)

  function closeWaiting(): void {
    waiting?.close()
    waiting = null
  }

  function showDetail(object: ServiceDetail | undefined, id: string): void {
    const info: ServiceRecord = object?.information ?? { id, title: '' }
    state.detail = info
    if (hasValue(info.optionalId)) {
      const others = Array.isArray(object?.viewList) ? object.viewList : []
      state.packages = [info, ...others].map((p, i) => ({ id: fieldText(p.id), title: fieldText(p.title), active: i === 0, updateTime: time(p.updateTime) }))
    } else {
      state.packages = []
    }
  }

  function load(id: string): void {
    state.current = id
    const mine = ++loadNo
    const isCurrent = () => mine === loadNo
    ctx.api.informationInfo({ informationId: id }, (envelope) => {
      if (!isCurrent()) return
      showDetail(envelope.object, id)
      state.footerShown = true
      closeWaiting()
    }, (envelope) => {
      if (!isCurrent()) return
      toastRefusal(ctx.ui, envelope)
      closeWaiting()
    }, () => {
      ctx.config.xhrError()
      if (isCurrent()) closeWaiting()
    })
    star.check(id)
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (!id) return
    state.footerShown = false
    state.hotline = storedHotline()
    load(id)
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
    if (fieldText(state.detail?.optionalId) === '') return []
    return [...state.packages].sort((a, b) => (a.updateTime === b.updateTime ? 0 : b.updateTime > a.updateTime ? 1 : -1))
  })
  const showSynopsis = computed(() => state.detail?.optionalId === '')
  const headerPicture = computed(() => {
    const path = fieldText(state.detail?.informationUrl)
    return path ? ctx.config.fileUrl(path) : ''
  })

  return {
    state,
    star: star.state,
    hasPrice,
    priceLine,
    chooser,
    showSynopsis,
    headerPicture,

    choosePackage(id: string): void {
      if (!id) return
      waiting ??= ctx.ui.showWaiting()
      load(id)
    },

    toggleStar(): void {
      if (state.current) star.toggle()
    },

    share(): void {
      const d = state.detail
      if (!d) return
      void shareFromSheet(ctx, shareLinkOf(ctx.config, { id: fieldText(d.id) || state.current, title: d.title, synopsis: d.synopsis }))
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
      // One order per tap: a second tap while the first is on its way would place a second order.
      if (placing !== null) return
      const placed = ctx.timers.setTimeout(() => { placing = null }, PLACING_GIVE_UP_MS)
      placing = placed
      const settle = (): boolean => {
        if (placing !== placed) return false
        ctx.timers.clear(placed)
        placing = null
        return true
      }
      const userId = ctx.app.memberId()
      ctx.api.lineInformation({ userId, informationId: state.current }, (envelope: Envelope<{ memberRecord?: { id?: unknown } }>) => {
        if (!settle()) return
        const orderId = fieldText(envelope.object?.memberRecord?.id)
        if (!orderId) return
        ctx.screens.go('server-serving-payment', { id: orderId }, { animation: 'slide-in-right' })
      }, (envelope) => {
        if (settle()) refusal(envelope)
      })
    },
  }
}

export type ServiceDetailModel = ReturnType<typeof createServiceDetailModel>
