/**
 * Hears once when an element first comes near the screen, with its box as the observer found it
 * (no layout asked for). One observer serves every element. The margin reaches into the scrolling
 * list the element sits in, not only the window, as the browser's own lazy pictures do.
 */
export const NEAR_SCREEN = '100%'

type Near = (box: DOMRectReadOnly) => void
const waiting = new Map<Element, Near>()
let observer: IntersectionObserver | null = null

function theObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const near = waiting.get(entry.target)
      // A hidden screen reports its elements at no size: they are heard once it shows.
      if (!near || !entry.isIntersecting || entry.boundingClientRect.width === 0) continue
      waiting.delete(entry.target)
      observer!.unobserve(entry.target)
      near(entry.boundingClientRect)
    }
  }, { rootMargin: `${NEAR_SCREEN} 0px`, scrollMargin: `${NEAR_SCREEN} 0px` } as IntersectionObserverInit)
  return observer
}

/** Calls `near` once `el` comes near the screen; the function returned stops listening. */
export function nearScreen(el: Element, near: Near): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near({ width: 0, height: 0 } as DOMRectReadOnly)
    return () => {}
  }
  waiting.set(el, near)
  theObserver().observe(el)
  return () => {
    if (waiting.delete(el)) observer?.unobserve(el)
  }
}
