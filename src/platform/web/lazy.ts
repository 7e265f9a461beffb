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

type Commands<T> = { [K in keyof T]: T[K] extends (...args: infer A) => void ? (...args: A) => void : never }

/**
 * A kind whose methods answer nothing, loaded at its first call: calls made before it came are
 * made then, in the order they were asked; once loaded, calls go through at once.
 */
export function lazyCommands<T extends Commands<T>>(load: () => Promise<T>, names: readonly (keyof T)[]): { kind: T, warm(): void } {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  const get = () => (loading ??= load().then((kind) => (loaded = kind)))
  const kind = {} as Record<keyof T, unknown>
  for (const name of names) {
    kind[name] = (...args: unknown[]) => {
      const call = (k: T) => { (k[name] as (...a: unknown[]) => void)(...args) }
      if (loaded) call(loaded)
      else void get().then(call)
    }
  }
  return { kind: kind as T, warm: () => { void get() } }
}

/**
 * The imperative controls, loaded at the first toast or dialog and shown in the order asked;
 * once loaded they are called at once, so a layer asked for before another stays beneath it.
 */
export function lazyUi(load: () => Promise<Ui>): { ui: Ui, warm(): void, ready(): Promise<unknown> } {
  let loaded: Ui | null = null
  let loading: Promise<Ui> | null = null
  const get = () => (loading ??= load().then((ui) => (loaded = ui)))
  const call = <R>(use: (ui: Ui) => R): R | Promise<R> => (loaded ? use(loaded) : get().then(use))
  const handle = (open: (ui: Ui) => WaitingHandle): WaitingHandle => {
    if (loaded) return open(loaded)
    let shown: WaitingHandle | null = null
    let closed = false
    void get().then((ui) => { if (!closed) shown = open(ui) })
    return { close: () => { closed = true; shown?.close() } }
  }
  const ui: Ui = {
    toast: (text) => { void call((u) => u.toast(text)) },
    confirm: async (options) => call((u) => u.confirm(options)),
    alert: async (message, title, button) => call((u) => u.alert(message, title, button)),
    actionSheet: async (options) => call((u) => u.actionSheet(options)),
    showWaiting: (text) => handle((u) => u.showWaiting(text)),
    mask: () => handle((u) => u.mask()),
    picker: async (title, options, selected) => call((u) => u.picker(title, options, selected)),
    shareSheet: async (targets) => call((u) => u.shareSheet(targets)),
    viewPictures: async (pictures, start) => call((u) => u.viewPictures(pictures, start)),
  }
  return { ui, warm: () => { void get() }, ready: get }
}
