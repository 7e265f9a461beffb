import { cloneVNode, createApp, ref, type VNode } from 'vue'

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
  const dismissible = 'dismissed' in options
  // Keyboard and screen reader: the layer takes the focus, Escape dismisses it, and the focus goes
  // back to what opened it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const host = document.createElement('div')
  document.body.appendChild(host)
  if (dismissible) host.addEventListener('keydown', onKey)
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
    // A closing layer takes no more taps. Its fade waits for animation frames, which a page
    // behind another window (a document in the viewer) does not get until it is in front again.
    host.style.pointerEvents = 'none'
    if (opener?.isConnected && host.contains(document.activeElement)) opener.focus({ preventScroll: true })
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, UNMOUNT_DELAY_MS)
    resolve(value)
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.stopPropagation()
      entry.dismiss()
      return
    }
    // The kit draws some choices (a share sheet's targets) as focusable non-buttons.
    const target = event.target
    if ((event.key === 'Enter' || event.key === ' ') && target instanceof HTMLElement
      && target.getAttribute('role') === 'button' && target.tagName !== 'BUTTON') {
      event.preventDefault()
      target.click()
    }
  }

  // The kit's popup focuses itself when it opens with a tab index of 0.
  const render = () => {
    const vnode = options.render(show.value, finish)
    return dismissible ? cloneVNode(vnode, { tabindex: 0 }) : vnode
  }
  const app = createApp({ render })
  app.mount(host)
  // shown after mounting, so the opening animation runs
  show.value = true
  if (dismissible) open.push(entry)
  return { promise, finish }
}
