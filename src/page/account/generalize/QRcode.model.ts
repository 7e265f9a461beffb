/**
 * The promotion card: the card picture and a QR code of the member's invitation link, shared to
 * WeChat or QQ. It runs under two IDs at once (from the personal centre and from the points
 * screen); each draws the link of the number stored when it is shown.
 */
import { reactive } from 'vue'
import { SHARE_PICTURE, SHARE_THUMB, shareFromSheet, type LinkMessage } from '../../../core/share'
import { qrDrawing, type QrDrawing } from '../../../core/qr'
import type { ScreenContext } from '../../../shell/context'

export const INVITE_PAGE = '/app/share/activity/reg.html?inviterMobile='
export const INVITE_TITLE = '邀请你一起体验Veloria健康管理定制'
export const INVITE_CONTENT = 'Veloria国际健康医疗，是一家高端健康管理机构，集家族健康管理、医疗美容、涉外医疗、健康养生、高端健康体检为一体，致力打造国际最先进的健康管理机构。'
export const CARD_PICTURE = 'imgs/dian.jpg'
export const CARD_CAPTION = '我的个人名片'
export const CARD_CAPTION_EN = 'PERSONAL CARD'
export const CARD_FOOT = '分享我的个人名片，邀请好友注册，更有积分免费拿~'
export const SHARE_TOASTS = { sent: '分享成功!', failed: '分享失败!' }

export interface PromotionCardState {
  /** The invitation link the code carries. */
  link: string
  qr: QrDrawing
}

export function createPromotionCardModel(ctx: ScreenContext) {
  /** The member's mobile number, unchanged, after the registration page's address. */
  const linkNow = () => ctx.config.port + INVITE_PAGE + String(ctx.app.getState().mobile ?? '')

  const first = linkNow()
  const state = reactive<PromotionCardState>({ link: first, qr: qrDrawing(first) })

  function redraw(): void {
    const link = linkNow()
    if (link === state.link) return
    state.link = link
    state.qr = qrDrawing(link)
  }
  // The bound number can change while the screen lives (a new mobile in the settings): it draws anew when shown.
  ctx.onShow(redraw)

  function invitation(): LinkMessage {
    return {
      title: String(ctx.app.getState().userName ?? '') + INVITE_TITLE,
      content: INVITE_CONTENT,
      href: linkNow(),
      thumbs: [ctx.config.port + SHARE_THUMB],
      pictures: [ctx.config.port + SHARE_PICTURE],
    }
  }

  function share(): void {
    redraw()
    void shareFromSheet(ctx, invitation(), SHARE_TOASTS)
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, share, back }
}

export type PromotionCardModel = ReturnType<typeof createPromotionCardModel>
