/**
 * A page view whose setup (and so its model: handlers, ready steps, requests) runs when its
 * screen is created, while what it draws waits until the member first sees the screen. A hidden
 * preload then holds its model and data, not a tree of components and elements.
 */
import { getCurrentInstance, inject, watch, type Component, type ComponentOptions, type InjectionKey, type Ref } from 'vue'

/** Whether the screen has been seen: provided by the stack to each screen's app. */
export const SCREEN_SEEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen-seen')

type Render = (this: unknown, ...args: unknown[]) => unknown

// One wrapped definition per page, so that every screen of a page shares it.
const wrapped = new WeakMap<object, Component>()

/** Draws nothing until SCREEN_SEEN turns true; without it (outside the stack) draws at once. */
function whenSeen(render: Render): Render {
  return function (this: unknown, ...args: unknown[]) {
    // The render runs inside the component, where the screen's flag can be read (and tracked).
    const seen = inject(SCREEN_SEEN, null)
    return !seen || seen.value ? render.apply(this, args) : null
  }
}

export function drawnWhenSeen(page: Component): Component {
  if (typeof page !== 'object' || page === null) return page
  const found = wrapped.get(page)
  if (found) return found
  const def = page as ComponentOptions
  const setup = def.setup
  const copy: ComponentOptions = {
    ...def,
    setup(props, ctx) {
      const seen = inject(SCREEN_SEEN, null)
      const instance = getCurrentInstance()
      // Drawn the moment it is shown, so whoever shows it finds its elements there at once.
      if (seen && !seen.value && instance) watch(seen, () => { instance.update() }, { flush: 'sync', once: true })
      const result: unknown = setup?.(props, ctx)
      // A compiled `<script setup>` returns its render function (production), or its bindings
      // with a separate `render` (development); either way the drawing is held back.
      return typeof result === 'function' ? whenSeen(result as Render) : result
    },
  }
  if (typeof def.render === 'function') copy.render = whenSeen(def.render as Render)
  wrapped.set(page, copy)
  return copy
}
