import { Button, Popup, Tag } from 'vant'
import { h, type VNode, type VNodeChild } from 'vue'
import { openLayer } from '../layers'

/** Every sandbox sheet carries this mark, so nobody takes it for the real app. */
export const SANDBOX_LABEL = '沙箱'

export class SandboxCancelled extends Error {
  constructor(message = '用户取消') {
    super(message)
    this.name = 'SandboxCancelled'
  }
}

export interface SandboxSheetOptions<T> {
  title: string
  /** Says what the sheet stands in for. */
  note: string
  body(): VNodeChild
  confirm: { text: string, disabled?: () => boolean, value: () => T }
  cancel: string
}

/** The bottom sheet shared by the sandbox stand-ins; resolves the confirmed value, or null when cancelled. */
export function sandboxSheet<T>(options: SandboxSheetOptions<T>): Promise<T | null> {
  return openLayer<T | null>({
    dismissed: null,
    render: (show, finish): VNode => h(Popup, {
      show,
      position: 'bottom',
      round: true,
      closeOnPopstate: false,
      class: 'sandbox-sheet',
      'aria-label': options.title,
      'onUpdate:show': (value: boolean) => { if (!value) finish(null) },
    }, {
      default: () => h('div', { class: 'sandbox-sheet__inner' }, [
        h('div', { class: 'sandbox-sheet__head' }, [
          h(Tag, { type: 'warning', class: 'sandbox-sheet__label' }, () => SANDBOX_LABEL),
          h('h2', { class: 'sandbox-sheet__title' }, options.title),
        ]),
        h('p', { class: 'sandbox-sheet__note' }, options.note),
        h('div', { class: 'sandbox-sheet__body' }, [options.body()]),
        h('div', { class: 'sandbox-sheet__buttons' }, [
          h(Button, { block: true, round: true, onClick: () => { finish(null) } }, () => options.cancel),
          h(Button, {
            block: true,
            round: true,
            type: 'primary',
            disabled: options.confirm.disabled?.() ?? false,
            onClick: () => { finish(options.confirm.value()) },
          }, () => options.confirm.text),
        ]),
      ]),
    }),
  }).promise
}

/** A label–value line of a sheet's body. */
export function line(label: string, value: string): VNode {
  return h('div', { class: 'sandbox-sheet__line' }, [
    h('span', { class: 'sandbox-sheet__key' }, label),
    h('span', { class: 'sandbox-sheet__value' }, value),
  ])
}
