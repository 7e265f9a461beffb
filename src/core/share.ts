/** The share sheet of the details: three targets, one link message handed to the platform. */
import type { Platform, ShareMessage, ShareSheetChoice, Ui } from '../platform/types'
import type { AppConfig } from './config'

/** In the sheet's order: "微信好友", "朋友圈", "QQ好友". */
export const SHARE_TARGETS: readonly ShareSheetChoice[] = [
  { service: 'weixin', scene: 'WXSceneSession' },
  { service: 'weixin', scene: 'WXSceneTimeline' },
  { service: 'qq' },
]

export const SHARE_PAGE = '/app/share/activity/activity.html?id='
export const SHARE_THUMB = '/resources/images/font/logo.jpg'
export const SHARE_PICTURE = '/resources/images/font/logo_w.jpg'

export type LinkMessage = Omit<ShareMessage, 'service' | 'scene'>

/** What a share page shows; a link without a kind shows a service, as links shared before the kinds do. */
export type ShareKind = 'service' | 'activity' | 'news'

/** The address of the public share page of an item. */
export function sharePageOf(config: Pick<AppConfig, 'port'>, id: string, kind: ShareKind = 'service'): string {
  const page = kind === 'service' ? SHARE_PAGE : SHARE_PAGE.replace('?', `?kind=${kind}&`)
  return config.port + page + encodeURIComponent(id)
}

/** A service, an activity or a news article as its public share page shows it. */
export function shareLinkOf(config: Pick<AppConfig, 'port'>, item: { id: string, title?: string, synopsis?: string }, kind: ShareKind = 'service'): LinkMessage {
  return {
    title: item.title ?? '',
    content: item.synopsis ?? '',
    href: sharePageOf(config, item.id, kind),
    thumbs: [config.port + SHARE_THUMB],
    pictures: [config.port + SHARE_PICTURE],
  }
}

export interface ShareDeps {
  ui: Pick<Ui, 'shareSheet' | 'toast'>
  platform: Pick<Platform, 'share'>
}

export const SHARED_TOAST = '分享成功'
export const SHARE_FAILED_TOAST = '分享失败'

/**
 * Opens the sheet; a chosen target gets the message (with the scene for WeChat). The outcome
 * is toasted so the member knows whether it went; a cancel in the sheet says nothing.
 */
export async function shareFromSheet(deps: ShareDeps, message: LinkMessage): Promise<void> {
  const choice = await deps.ui.shareSheet([...SHARE_TARGETS])
  if (!choice) return
  const sent: ShareMessage = { ...message, service: choice.service }
  if (choice.scene) sent.scene = choice.scene
  try {
    await deps.platform.share.send(sent)
    deps.ui.toast(SHARED_TOAST)
  } catch {
    deps.ui.toast(SHARE_FAILED_TOAST)
  }
}
