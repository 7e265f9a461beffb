/**
 * The pages of a long list that lie far from the screen. Their rows are let go (no elements, no
 * component instances; the rows' data stays in the list) and the page's element keeps the height
 * it had, so nothing above the screen moves; they are drawn again before they come back into view.
 * Two observers give the bounds a margin between them, so a page near the edge is not let go and
 * drawn again as the member scrolls to and fro. They hand over each element's box as they find it,
 * so nothing here asks for a layout.
 */
import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

/** Within this distance of the screen (its height's percentage, above and below) a page is drawn. */
export const NEAR = '100%'
/** Beyond this distance a page is let go. */
export const FAR = '250%'

export interface FarPages {
  /** Height in px of each page let go, by its index. */
  readonly heights: ReadonlyMap<number, number>
  /** The ref of page `index`'s element (one function per index, so rendering does not re-observe). */
  pageRef(index: number): (el: unknown) => void
  /** The pages from `count` on are gone from the list. */
  keep(count: number): void
  /** Every page drawn again, and measured afresh (the list's items were replaced). */
  reset(): void
}

export function useFarPages(root: Ref<HTMLElement | null>, enabled: () => boolean): FarPages {
  const heights = reactive(new Map<number, number>())
  const elements = new Map<number, Element>()
  const refs = new Map<number, (el: unknown) => void>()
  let near: IntersectionObserver | null = null
  let far: IntersectionObserver | null = null

  const indexOf = (entry: IntersectionObserverEntry) => Number((entry.target as HTMLElement).dataset.page)
  // A hidden screen or pane reports every page outside it, at no size: nothing is decided then.
  const shown = (entry: IntersectionObserverEntry) => entry.boundingClientRect.height > 0

  function observe(el: Element): void {
    near?.observe(el)
    far?.observe(el)
  }
  function unobserve(el: Element): void {
    near?.unobserve(el)
    far?.unobserve(el)
  }

  onMounted(() => {
    if (!enabled() || !root.value || typeof IntersectionObserver === 'undefined') return
    near = new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting && shown(entry)) heights.delete(indexOf(entry))
    }, { root: root.value, rootMargin: `${NEAR} 0px` })
    far = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting && shown(entry)) heights.set(indexOf(entry), entry.boundingClientRect.height)
      }
    }, { root: root.value, rootMargin: `${FAR} 0px` })
    for (const el of elements.values()) observe(el)
  })
  onBeforeUnmount(() => {
    near?.disconnect()
    far?.disconnect()
  })

  return {
    heights,
    pageRef(index) {
      let fn = refs.get(index)
      if (!fn) {
        fn = (ref) => {
          // The page's component, or its element; a page's box is replaced whole when it is let
          // go or drawn again, and the one that leaves hands in null, before or after.
          const el = ref instanceof Element ? ref : (ref as { $el?: unknown } | null)?.$el
          if (!(el instanceof Element)) return
          const before = elements.get(index)
          if (el === before) return
          if (before) unobserve(before)
          elements.set(index, el)
          observe(el)
        }
        refs.set(index, fn)
      }
      return fn
    },
    keep(count) {
      for (const [index, el] of elements) {
        if (index < count) continue
        unobserve(el)
        elements.delete(index)
        heights.delete(index)
      }
    },
    reset() {
      heights.clear()
    },
  }
}
