/** Every layout is sized in one root unit: the html font size follows the viewport width. */
import { rootUnit } from '../core/config'
import type { Display } from '../platform/types'

export function applyRootUnit(html: HTMLElement, display: Display): () => void {
  const apply = () => { html.style.fontSize = `${rootUnit(display.viewportWidth())}px` }
  apply()
  return display.onResize(apply)
}
