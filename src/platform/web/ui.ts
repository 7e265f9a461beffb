import { ActionSheet, Button, Dialog, ImagePreview, Overlay, Picker, Popup, ShareSheet, Toast, showToast } from 'vant'
import { h, nextTick, ref, type CSSProperties, type VNode } from 'vue'
import type { ShareSheetChoice, Ui } from '../types'
import { openLayer } from './layers'

export { dismissTop } from './layers'

// Vant closes its popups on history changes; the shell's back key does that through dismissTop,
// and a second close from the popup itself would let the same back press reach the screens too.
const STAY_ON_POPSTATE = { closeOnPopstate: false }

/** What a screen reader calls a sheet or picker that has no title of its own. */
const CHOOSE = '请选择'
const SHARE_TITLE = '分享到'
const VIEWER_TITLE = '查看图片'

/** The kit names its dialog by a text put where an element's ID belongs: named by the text itself instead. */
function named(text: string) {
  return { 'aria-label': text, 'aria-labelledby': undefined }
}

const SHARE_TARGETS: { match: (c: ShareSheetChoice) => boolean, name: string, icon: string }[] = [
  { match: (c) => c.service === 'weixin' && c.scene === 'WXSceneTimeline', name: '朋友圈', icon: 'wechat-moments' },
  { match: (c) => c.service === 'weixin', name: '微信好友', icon: 'wechat' },
  { match: (c) => c.service === 'qq', name: 'QQ好友', icon: 'qq' },
]

function shareOption(choice: ShareSheetChoice) {
  const known = SHARE_TARGETS.find((t) => t.match(choice))
  return known ? { name: known.name, icon: known.icon } : { name: choice.service, icon: 'share-o' }
}

/**
 * Toasts are read out through one polite live region that is there from the start (a region
 * that appears together with its text is often not read); the kit's toast itself, a focusable
 * "dialog" without a name, is hidden from screen readers.
 */
function announce(text: string): void {
  let region = document.getElementById(ANNOUNCER_ID)
  if (!region) {
    region = document.createElement('div')
    region.id = ANNOUNCER_ID
    region.className = 'platform-announcer'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.append(region)
  }
  // The same text twice in a row is a change too.
  region.textContent = ''
  const shown = region
  requestAnimationFrame(() => { shown.textContent = text })
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('aria-hidden', 'true')
      toast.removeAttribute('tabindex')
    }
  })
}

const ANNOUNCER_ID = 'platform-announcer'

/** How long a toast stays. */
export const TOAST_MS = 2000
/** How long a toast is shown at least before the next one takes its place. */
export const TOAST_READ_MS = 1500
/** Toasts that wait their turn at most; a longer burst loses its oldest. */
const TOAST_QUEUE = 3

/**
 * One toast at a time, each shown long enough to be read: one that comes while another has
 * been up for less than TOAST_READ_MS waits its turn ("注册成功" and then "绑定新账户成功").
 */
function createToaster(): (text: string) => void {
  const waiting: string[] = []
  // The toast up now has not been read yet; its end shows the next one waiting.
  let fresh = false

  function show(text: string): void {
    showToast({ message: text, forbidClick: false, duration: TOAST_MS })
    announce(text)
    fresh = true
    setTimeout(() => {
      fresh = false
      const next = waiting.shift()
      if (next !== undefined) show(next)
    }, TOAST_READ_MS)
  }

  return (text) => {
    if (!fresh) return show(text)
    if (waiting.at(-1) === text) return
    waiting.push(text)
    if (waiting.length > TOAST_QUEUE) waiting.shift()
  }
}

/** The imperative controls, over Vant components mounted on demand. */
export function createWebUi(): Ui {
  const toast = createToaster()
  return {
    toast,

    confirm({ title, message, buttons, primary }) {
      const many = buttons.length > 2
      // Of two buttons the kit draws the right one as the main one; the left one may be it instead.
      const firstIsMain = buttons.length === 2 && primary === 0
      const colour = (main: boolean) => main ? 'var(--van-dialog-confirm-button-text-color)' : 'var(--van-button-default-color)'
      return openLayer<number>({
        dismissed: -1,
        render: (show, finish) => h(Dialog, {
          ...STAY_ON_POPSTATE,
          ...named(title || message),
          show,
          title: title || undefined,
          message,
          closeOnClickOverlay: true,
          showCancelButton: buttons.length === 2,
          showConfirmButton: !many,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[buttons.length - 1] ?? '确定',
          cancelButtonColor: firstIsMain ? colour(true) : undefined,
          confirmButtonColor: firstIsMain ? colour(false) : undefined,
          onCancel: () => { finish(0) },
          onConfirm: () => { finish(Math.max(buttons.length - 1, 0)) },
          'onUpdate:show': (value: boolean) => { if (!value) finish(-1) },
        }, many
          ? {
              footer: () => buttons.map((text, index) => h(Button, {
                block: true, square: true, text, onClick: () => { finish(index) },
              })),
            }
          : undefined),
      }).promise
    },

    async alert(message, title, button) {
      await openLayer<void>({
        dismissed: undefined,
        render: (show, finish) => h(Dialog, {
          ...STAY_ON_POPSTATE,
          ...named(title || message),
          show,
          title: title || undefined,
          message,
          closeOnClickOverlay: true,
          confirmButtonText: button ?? '确定',
          onConfirm: () => { finish() },
          'onUpdate:show': (value: boolean) => { if (!value) finish() },
        }),
      }).promise
    },

    actionSheet({ title, cancel, buttons }) {
      return openLayer<number>({
        dismissed: -1,
        render: (show, finish) => h(ActionSheet, {
          ...STAY_ON_POPSTATE,
          show,
          title: title || undefined,
          'aria-label': title || CHOOSE,
          actions: buttons.map((name) => ({ name })),
          cancelText: cancel,
          // we close on select ourselves: Vant's own close would report a dismissal first
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => { finish(index) },
          onCancel: () => { finish(-1) },
          'onUpdate:show': (value: boolean) => { if (!value) finish(-1) },
        }),
      }).promise
    },

    showWaiting(text) {
      const layer = openLayer<void>({
        // A transparent overlay of its own rather than Vant's forbidClick: that one stops every tap on
        // the page, the sandbox sheets included, which must stay usable above a waiting indicator.
        render: (show) => h(Toast, {
          show, type: 'loading', message: text, duration: 0, overlay: true, overlayStyle: { background: 'transparent' },
        }),
      })
      return { close: () => { layer.finish() } }
    },

    mask() {
      const layer = openLayer<void>({
        render: (show) => h(Overlay, { show, zIndex: 1999, class: 'platform-mask' }),
      })
      return { close: () => { layer.finish() } }
    },

    picker(title, options, selected = 0) {
      const chosen = ref([selected])
      return openLayer<number>({
        dismissed: -1,
        render: (show, finish) => h(Popup, {
          ...STAY_ON_POPSTATE,
          show,
          position: 'bottom',
          round: true,
          'aria-label': title || CHOOSE,
          'onUpdate:show': (value: boolean) => { if (!value) finish(-1) },
        }, {
          default: () => h(Picker, {
            title,
            // The kit lists the options as buttons in a <ul>: not a list to a screen reader, then.
            onVnodeMounted: (vnode: VNode) => {
              for (const column of (vnode.el as HTMLElement).querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'presentation')
            },
            columns: options.map((text, value) => ({ text, value })),
            modelValue: chosen.value,
            'onUpdate:modelValue': (value: number[]) => { chosen.value = value },
            onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => {
              const index = Number(selectedValues[0])
              finish(Number.isInteger(index) && index >= 0 && index < options.length ? index : -1)
            },
            onCancel: () => { finish(-1) },
          }),
        }),
      }).promise
    },

    shareSheet(targets) {
      return openLayer<ShareSheetChoice | null>({
        dismissed: null,
        render: (show, finish) => h(ShareSheet, {
          ...STAY_ON_POPSTATE,
          show,
          'aria-label': SHARE_TITLE,
          options: targets.map(shareOption),
          cancelText: '取消',
          onSelect: (_option: unknown, index: number) => { finish(targets[index] ?? null) },
          onCancel: () => { finish(null) },
          'onUpdate:show': (value: boolean) => { if (!value) finish(null) },
        }),
      }).promise
    },

    viewPictures(pictures, start) {
      const count = pictures.length
      const at = Math.min(Math.max(Math.trunc(start) || 0, 0), Math.max(count - 1, 0))
      return openLayer<void>({
        dismissed: undefined,
        render: (show, finish) => h(ImagePreview, {
          ...STAY_ON_POPSTATE,
          show,
          images: [...pictures],
          startPosition: at,
          loop: false,
          role: 'dialog',
          'aria-modal': 'true',
          'aria-label': VIEWER_TITLE,
          'onUpdate:show': (value: boolean) => { if (!value) finish() },
        }, {
          // The kit draws its pictures without a text: each is named by its place, as the index shows it.
          image: ({ src, style, onLoad }: { src: string, style: CSSProperties, onLoad: (event: Event) => void }) => h('img', {
            src,
            alt: `图片 ${pictures.indexOf(src) + 1}/${count}`,
            class: 'platform-viewer__picture',
            style,
            draggable: false,
            onLoad,
          }),
        }),
      }).promise
    },
  }
}
