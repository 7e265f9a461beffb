/** Which screens are tabs and which live inside another screen: they keep no back arrow of their own. */
import { LAUNCH_SCREEN, type AnyScreenId } from './registry'

export const TAB_SCREENS = ['home-webview', 'server-webview', 'community-webview', 'account-webview'] as const
export type TabScreenId = (typeof TAB_SCREENS)[number]

export const SUB_SCREENS = ['circle-list_sub', 'activity-list_sub', 'information-list_sub', 'community-circle-infoCont'] as const

export function isTabScreen(id: AnyScreenId): id is TabScreenId {
  return (TAB_SCREENS as readonly string[]).includes(id)
}

export function isSubScreen(id: AnyScreenId): boolean {
  return (SUB_SCREENS as readonly string[]).includes(id)
}

/** Whether the screen's title bar has a back arrow that closes it, when the page does not decide. */
export function hasBackArrow(id: AnyScreenId): boolean {
  return id !== LAUNCH_SCREEN && !isTabScreen(id) && !isSubScreen(id)
}
