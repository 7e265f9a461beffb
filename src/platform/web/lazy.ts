/**
 * Parts of the platform that no screen needs before home is up (the dialogs and sheets, the
 * sandbox stand-ins) are fetched on first use, so their code and the Vant components they mount
 * stay out of the start-up bundle. `warm` fetches them ahead, once the phone is idle.
 */
import type { Ui, WaitingHandle } from '../types'

type Methods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/** A kind whose methods all answer by promise, loaded at its first call. */
export function lazily<T extends Methods<T>>(load: () => Promise<T>, names: readonly (keyof T)[]): { kind: T, warm(): void } {
  let loaded: Promise<T> | null = null
  const get = () => (loaded ??= load())
  const kind = {} as Record<keyof T, unknown>
  for (const name of names) {
    kind[name] = async (...args: unknown[]) => ((await get())[name] as (...a: unknown[]) => Promise<unknown>)(...args)
  }
  return { kind: kind as T, warm: () => { void get() } }
}

/** The imperative controls, loaded at the first toast or dialog; shown in the order asked. */
export function lazyUi(load: () => Promise<Ui>): { ui: Ui, warm(): void } {
  let loaded: Promise<Ui> | null = null
  const get = () => (loaded ??= load())
  const handle = (open: (ui: Ui) => WaitingHandle): WaitingHandle => {
    let shown: WaitingHandle | null = null
    let closed = false
    void get().then((ui) => { if (!closed) shown = open(ui) })
    return { close: () => { closed = true; shown?.close() } }
  }
  const ui: Ui = {
    toast: (text) => { void get().then((u) => u.toast(text)) },
    confirm: async (options) => (await get()).confirm(options),
    alert: async (message, title, button) => (await get()).alert(message, title, button),
    actionSheet: async (options) => (await get()).actionSheet(options),
    showWaiting: (text) => handle((u) => u.showWaiting(text)),
    mask: () => handle((u) => u.mask()),
    picker: async (title, options, selected) => (await get()).picker(title, options, selected),
    shareSheet: async (targets) => (await get()).shareSheet(targets),
  }
  return { ui, warm: () => { void get() } }
}
