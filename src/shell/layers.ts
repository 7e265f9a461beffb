/**
 * The screens' layers: where each is drawn (the tabs at the base, every other screen over them,
 * a sub-screen inside its parent), which one is in front, the focus and inertness that follow
 * from that, showing and hiding with their animations, and each layer's cover.
 */
import type { Animation } from './context'
import type { AnyScreenId } from './registry'
import { isSeen, type Screen, type Screens } from './screen'

/** How long an animation may take before its end is assumed (animationend may never come). */
export const ANIMATION_MS = 300

const REVERSE: Record<Animation, Animation> = {
  'slide-in-right': 'slide-out-right',
  'slide-out-right': 'slide-in-right',
  'pop-in': 'pop-out',
  'pop-out': 'pop-in',
  'fade-in': 'fade-out',
  'fade-out': 'fade-in',
  'none': 'none',
}

const ANIMATION_CLASS = /^screen--(slide|pop|fade)-/

export function reverseAnimation(animation: Animation): Animation {
  return REVERSE[animation]
}

function entering(animation: Animation | undefined): Animation {
  if (!animation || animation === 'none') return 'none'
  return animation.endsWith('-out') || animation.includes('-out-') ? REVERSE[animation] : animation
}

export function leaving(animation: Animation | undefined): Animation {
  if (!animation || animation === 'none') return 'none'
  return animation.endsWith('-in') || animation.includes('-in-') ? REVERSE[animation] : animation
}

export interface LayerOptions {
  root: HTMLElement
  screens: Screens
  isBase: (id: AnyScreenId) => boolean
  onFront?: (front: AnyScreenId | null) => void
  /** Told of every screen shown or hidden. */
  changed: () => void
  isDestroyed: () => boolean
}

export type Layers = ReturnType<typeof createLayers>

export function createLayers({ root, screens, isBase, onFront, changed, isDestroyed }: LayerOptions) {
  let order = 0

  /** Where a layer is drawn: every screen over the tabs of the base layer, a sub-screen within its parent. */
  function depthOf(s: Screen): number {
    return s.parent || isBase(s.id) ? s.z : s.z + 1_000_000
  }

  /** The visible top-level screen drawn over every other one. */
  function front(): Screen | null {
    let top: Screen | null = null
    for (const s of screens.values()) {
      if (s.parent || !s.el || !s.visible) continue
      if (!top || depthOf(s) > depthOf(top)) top = s
    }
    return top
  }

  // Layers under the front one are covered: neither a screen reader nor the keyboard reaches them.
  // A focus left in a screen that is now covered or leaving goes to the screen in front: back to
  // where it was when that screen was covered, else to the screen's layer itself.
  function markCovered(focusLeft = false): void {
    if (isDestroyed()) return
    const top = front()
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
    for (const s of screens.values()) {
      if (s.parent || !s.el) continue
      const covered = s !== top && s.visible
      if (covered && !s.el.hasAttribute('inert') && active && s.el.contains(active)) s.lastFocus = active
      s.el.toggleAttribute('inert', covered)
    }
    if (top?.el && (focusLeft || (active && root.contains(active) && !top.el.contains(active)))) {
      const back = top.lastFocus
      top.lastFocus = null
      if (back?.isConnected && top.el.contains(back)) back.focus({ preventScroll: true })
      else focusLayer(top.el)
    }
    onFront?.(top?.id ?? null)
  }

  // A layer takes the focus only for as long as it holds it: a focusable layer would take every
  // tap on its plain content.
  function focusLayer(el: HTMLElement): void {
    el.tabIndex = -1
    el.addEventListener('blur', () => { el.removeAttribute('tabindex') }, { once: true })
    el.focus({ preventScroll: true })
  }

  function bringToFront(s: Screen): void {
    s.z = ++order
    if (s.el) s.el.style.zIndex = String(depthOf(s))
  }

  function animate(s: Screen, animation: Animation, done: () => void): void {
    const el = s.el
    const token = ++s.motion
    if (!el || animation === 'none') { done(); return }
    const cls = `screen--${animation}`
    for (const c of [...el.classList]) if (ANIMATION_CLASS.test(c)) el.classList.remove(c)
    el.classList.add(cls)
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      el.classList.remove(cls)
      el.removeEventListener('animationend', onEnd)
      if (token === s.motion || s.closed) done()
    }
    const onEnd = (e: Event) => { if (e.target === el) finish() }
    el.addEventListener('animationend', onEnd)
    setTimeout(finish, ANIMATION_MS + 50)
  }

  function setVisible(s: Screen, visible: boolean, animation: Animation | undefined): void {
    if (s.closed || !s.el) return
    let heldFocus = false
    if (visible) {
      const anim = entering(animation)
      bringToFront(s)
      s.shownWith = anim
      const wasVisible = s.visible
      s.visible = true
      s.el.hidden = false
      reveal(s)
      if (!wasVisible) {
        animate(s, anim, () => {})
        s.life.shown()
      } else s.motion++
    } else {
      if (!s.visible) return
      heldFocus = s.el.contains(document.activeElement)
      unseen(s)
      s.visible = false
      animate(s, leaving(animation), () => { if (!s.visible && s.el) s.el.hidden = true })
    }
    markCovered(heldFocus)
    changed()
  }

  /** A screen the member sees now draws its page, and so do its sub-screens shown inside it. */
  function reveal(s: Screen): void {
    if (!isSeen(s)) return
    s.seen.value = true
    for (const sub of s.subs) reveal(sub)
  }

  /** The member stops seeing a screen, and the sub-screens shown inside it: each hears it. */
  function unseen(s: Screen): void {
    if (!isSeen(s)) return
    s.life.hidden()
    for (const sub of s.subs) unseen(sub)
  }

  /** Takes a screen off: it leaves with its animation, then `done` (unmount, remove) runs. */
  function remove(s: Screen, animation: Animation | undefined, done: () => void): void {
    const anim = s.visible ? leaving(animation) : 'none'
    const wasVisible = s.visible
    // Without an animation the layer goes at once, and the focus it held with it.
    const heldFocus = s.el?.contains(document.activeElement) === true
    s.visible = false
    animate(s, anim, done)
    markCovered(heldFocus)
    if (wasVisible) changed()
  }

  function addLayer(s: Screen): void {
    const el = document.createElement('div')
    el.className = s.parent ? 'screen screen--sub' : isBase(s.id) ? 'screen screen--base' : 'screen'
    el.dataset.screenId = s.id
    if (s.page) el.dataset.page = s.page
    el.hidden = true
    el.style.top = s.placement?.top ?? '0px'
    el.style.bottom = s.placement?.bottom ?? '0px'
    const view = document.createElement('div')
    view.className = 'screen__view'
    el.append(view)
    ;(s.parent?.el ?? root).append(el)
    s.el = el
    s.view = view
    drawCover(s)
  }

  /** The visible top-level screens, back to front. */
  function shown(): Screen[] {
    return [...screens.values()].filter((s) => !s.parent && s.el && s.visible).sort((a, b) => depthOf(a) - depthOf(b))
  }

  return { front, shown, bringToFront, setVisible, remove, addLayer, drawCover }
}

/**
 * The screen's masks and waiting indicators, drawn in its own layer over its view and under its
 * title bar (which stays above it), so the back arrow works while the screen loads and the
 * cover hides and goes with the screen.
 */
function drawCover(s: Screen): void {
  const { masks, waiting } = s.life.cover
  if (!s.el || (masks === 0 && waiting.length === 0)) {
    s.cover?.remove()
    s.cover = null
    return
  }
  if (!s.cover) {
    s.cover = document.createElement('div')
    s.cover.className = 'screen__cover'
    s.el.append(s.cover)
  }
  const cover = s.cover
  cover.classList.toggle('screen__cover--dim', masks > 0)
  const text = waiting[waiting.length - 1]
  if (text === undefined) {
    cover.replaceChildren()
    return
  }
  let box = cover.firstElementChild
  if (!box) {
    box = document.createElement('div')
    box.className = 'screen__waiting'
    box.setAttribute('role', 'status')
    const spinner = document.createElement('span')
    spinner.className = 'screen__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    const label = document.createElement('span')
    label.className = 'screen__waiting-text'
    box.append(spinner, label)
    cover.append(box)
  }
  const label = box.lastElementChild as HTMLElement
  label.textContent = text
  label.hidden = text === ''
  if (text === '') box.setAttribute('aria-label', '加载中')
  else box.removeAttribute('aria-label')
}
