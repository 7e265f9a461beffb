/**
 * The system back key, played by the browser's back button (history.ts): an open dialog or
 * sheet takes the press first, then the front screen's own handler; without one a screen over
 * the tabs closes.
 */
import { isTabScreen, LAUNCH_SCREEN } from './registry'
import { reverseAnimation, type ShellStack } from './stack'

/** Closes the top dialog, sheet or picker of the UI; false when none was open. */
export type DismissTop = () => boolean

export function pressBack(stack: ShellStack, dismissTop?: DismissTop): void {
  if (dismissTop?.()) return
  const front = stack.front()
  if (!front) return
  if (front.backHandler) { front.backHandler(); return }
  if (front.id === LAUNCH_SCREEN || isTabScreen(front.id)) return
  stack.close(front.id, reverseAnimation(front.shownWith))
}
