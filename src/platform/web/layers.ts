import { createApp, ref, type VNode } from 'vue'

/** How long a closing layer stays mounted, so its closing animation can run. */
export const UNMOUNT_DELAY_MS = 400

interface OpenLayer {
  dismiss(): void
}

/** Dialogs, sheets and pickers that are open, topmost last. */
const open: OpenLayer[] = []

/**
 * Closes the topmost open dialog, sheet or picker as a dismissal (as a tap outside would).
 * Returns false when none is open; the back key then goes to the screens.
 */
export function dismissTop(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.dismiss()
  return true
}

export interface Layer<T> {
  promise: Promise<T>
  finish(value: T): void
}

export interface LayerOptions<T> {
  /** The answer when the layer is dismissed (back key); absent for layers the back key passes by. */
  dismissed?: T
  render(show: boolean, finish: (value: T) => void): VNode
}

/**
 * Mounts a Vue app of its own for one overlay, shows it, and takes it down once it is answered.
 * The first answer wins; later ones (a close event after a button, say) are ignored.
 */
export function openLayer<T>(options: LayerOptions<T>): Layer<T> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(false)
  let settled = false
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  const entry: OpenLayer = { dismiss: () => { finish(options.dismissed as T) } }

  function finish(value: T) {
    if (settled) return
    settled = true
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, UNMOUNT_DELAY_MS)
    resolve(value)
  }

  const app = createApp({ render: () => options.render(show.value, finish) })
  app.mount(host)
  // shown after mounting, so the opening animation runs
  show.value = true
  if ('dismissed' in options) open.push(entry)
  return { promise, finish }
}
