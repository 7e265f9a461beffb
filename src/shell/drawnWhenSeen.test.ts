/* eslint-disable vue/one-component-per-file -- tiny pages as fixtures */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref, type Component, type Ref } from 'vue'
import { drawnWhenSeen, SCREEN_SEEN } from './drawnWhenSeen'

/**
 * Without a flag nothing is provided under SCREEN_SEEN, which is the case of a page used outside
 * the stack.
 */
function mount(page: Component, seen?: Ref<boolean>) {
  const el = document.createElement('div')
  const app = createApp(drawnWhenSeen(page))
  if (seen) app.provide(SCREEN_SEEN, seen)
  app.mount(el)
  return el
}

describe('a page drawn once its screen is seen', () => {
  // A compiled `<script setup>`: its render function comes from setup (production), or the
  // bindings from setup and a separate render (development).
  const forms: { form: string, page: (log: string[]) => Component }[] = [
    {
      form: 'render returned by setup',
      page: (log) => defineComponent({ setup() { log.push('setup'); const n = ref(2); return () => h('b', n.value) } }),
    },
    {
      form: 'bindings and a render',
      // Here the render reads n through the component proxy, so the wrapper has to pass its own
      // this on to it.
      page: (log) => defineComponent({ setup() { log.push('setup'); return { n: ref(2) } }, render() { return h('b', this.n) } }),
    },
  ]

  it.each(forms)('$form: sets up at once, draws nothing, then draws the moment it is seen', ({ page }) => {
    const log: string[] = []
    const seen = ref(false)
    const el = mount(page(log), seen)
    expect(log).toEqual(['setup'])
    // The held render returns null, which Vue draws as an empty comment node.
    expect(el.innerHTML).toBe('<!---->')
    seen.value = true
    // No tick is awaited: the watcher runs synchronously and updates the component within this
    // assignment.
    expect(el.innerHTML).toBe('<b>2</b>')
  })

  it.each(forms)('$form: draws at once when seen already or outside the stack', ({ page }) => {
    expect(mount(page([]), ref(true)).innerHTML).toBe('<b>2</b>')
    expect(mount(page([])).innerHTML).toBe('<b>2</b>')
  })

  it('wraps each page once, whatever the number of its screens', () => {
    const page = defineComponent({ render: () => h('i') })
    // Two wrappers would be two different components to Vue; the WeakMap keeps one per page
    // definition.
    expect(drawnWhenSeen(page)).toBe(drawnWhenSeen(page))
  })
})
