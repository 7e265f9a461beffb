/**
 * Arrow keys, Home and End move between the tabs of a tab list and choose the tab reached, for
 * the kit's tabs and the app's own alike: the kit leaves only its chosen tab in the Tab order
 * and gives the others no keys of their own.
 */
export function moveBetweenTabs(event: KeyboardEvent): void {
  const tab = event.target
  if (!(tab instanceof HTMLElement) || tab.getAttribute('role') !== 'tab') return
  const list = tab.closest('[role="tablist"]')
  if (!list) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')]
    .filter((t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(tab)
  const moves: Record<string, number> = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }
  const to = moves[event.key]
  if (to === undefined || at < 0) return
  event.preventDefault()
  const next = tabs[(to + tabs.length) % tabs.length]!
  next.focus()
  next.click()
}
