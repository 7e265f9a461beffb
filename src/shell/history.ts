/**
 * The browser's history as the screen stack's own: one entry per screen shown over the tabs,
 * each under its address, above two entries of the tabs (the first, and one more so that the
 * back key reaches the app on a tab too). The stack decides; the history follows it. A screen
 * shown pushes an entry, one closed or hidden by the app goes back over its entry, one shown in
 * place of another in the same moment replaces it. A back in the browser is a press of the back
 * key: when the press closes nothing (a dialog closed first, a tab kept its place), the entry is
 * pushed again, so the browser's back and the app's own back arrow always agree.
 */
import { LAUNCH_SCREEN } from './registry'
import { pressBack, type DismissTop } from './backKey'
import type { Layer, ShellStack } from './stack'

/** What an entry of ours holds: its place from the first entry on, and whose entry it is. */
export interface EntryState {
  veloriaDepth: number
  key: string
}

/** The browser's session history, as much of it as the stack needs. */
export interface HistoryPort {
  readonly state: unknown
  /** The URL's hash, '#' included; '' when there is none. */
  readonly hash: string
  push(state: EntryState, hash: string): void
  replace(state: EntryState, hash: string): void
  go(delta: number): void
  /** Every history traversal and hash navigation, with the state of the entry reached. */
  onPop(listener: (state: unknown) => void): () => void
}

export function windowHistory(win: Window): HistoryPort {
  // The same page and query, only the hash differs.
  const url = (hash: string) => win.location.pathname + win.location.search + hash
  return {
    get state() { return win.history.state as unknown },
    get hash() { return win.location.hash },
    push: (state, hash) => { win.history.pushState(state, '', url(hash)) },
    replace: (state, hash) => { win.history.replaceState(state, '', url(hash)) },
    go: (delta) => { win.history.go(delta) },
    onPop(listener) {
      const onPop = (e: PopStateEvent) => { listener(e.state) }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

export interface HistoryOptions {
  port: HistoryPort
  stack: ShellStack
  dismissTop?: DismissTop
  /** The hash of a screen on top; null when it has none (it then keeps the one below). */
  addressOf(layer: Layer): string | null
  /** The member followed a link or typed an address: the hash now in the URL. */
  onLink(hash: string): void
}

const LANDING = 'landing'
const TABS_GUARD = 'tabs'
/** An entry of an earlier page load (before a reload): no screen of this one is its own. */
const STALE = 'stale'

interface Entry {
  key: string
  hash: string
}

function isEntryState(state: unknown): state is EntryState {
  const s = state as Partial<EntryState> | null
  return typeof s?.veloriaDepth === 'number' && Number.isInteger(s.veloriaDepth) && s.veloriaDepth >= 0 && typeof s.key === 'string'
}

export function installHistory({ port, stack, dismissTop, addressOf, onLink }: HistoryOptions): () => void {
  // Screens of this page load have keys of their own: a reload's entries never match them.
  const load = Date.now().toString(36) + Math.random().toString(36).slice(2, 6)
  const entries: Entry[] = []
  let at = 0
  /** The depth a `go` of ours is on its way to. */
  let expecting: number | null = null
  let queued = false
  let stopped = false

  const first = port.state
  if (isEntryState(first)) {
    // A reload: the entries below are ours from the page before; this one is adopted.
    at = first.veloriaDepth
    for (let i = 0; i <= at; i++) entries.push({ key: i === 0 ? LANDING : i === 1 ? TABS_GUARD : STALE, hash: '' })
    entries[at]!.hash = port.hash
  } else {
    entries.push({ key: LANDING, hash: port.hash })
    port.replace({ veloriaDepth: 0, key: LANDING }, port.hash)
  }

  function wanted(): Entry[] {
    const layers = stack.layers().filter((l) => l.id !== LAUNCH_SCREEN)
    const tab = layers.filter((l) => l.base).at(-1)
    let hash = (tab && addressOf(tab)) ?? ''
    const list: Entry[] = [{ key: LANDING, hash }, { key: TABS_GUARD, hash }]
    for (const layer of layers) {
      if (layer.base) continue
      hash = addressOf(layer) ?? hash
      list.push({ key: `${load}.${layer.serial}`, hash })
    }
    return list
  }

  function write(depth: number, entry: Entry, how: 'push' | 'replace'): void {
    const state: EntryState = { veloriaDepth: depth, key: entry.key }
    if (how === 'push') port.push(state, entry.hash)
    else port.replace(state, entry.hash)
    entries.length = depth
    entries.push({ ...entry })
    at = depth
  }

  /** Brings the history in line with the stack; a `go` of ours ends it, and it runs again when that has come. */
  function sync(): void {
    queued = false
    if (stopped || expecting !== null) return
    const want = wanted()
    let same = 0
    while (same <= at && same < want.length && entries[same]?.key === want[same]!.key) same++
    if (same <= at) {
      // Entries from `same` on are not the stack's: step back to the first of them when another
      // screen takes its place, else to the last entry still wanted.
      const target = same < want.length ? same : same - 1
      if (target < at) {
        expecting = target
        port.go(target - at)
        return
      }
      write(at, want[at]!, 'replace')
    } else if (entries[at]!.hash !== want[at]!.hash) {
      write(at, want[at]!, 'replace')
    }
    for (let i = at + 1; i < want.length; i++) write(i, want[i]!, 'push')
  }

  function later(): void {
    if (queued || stopped) return
    queued = true
    // Changes made in one moment (one screen closed, another shown) come as one.
    void Promise.resolve().then(sync)
  }

  function onPop(state: unknown): void {
    if (!isEntryState(state)) {
      // A link or an address typed in: the browser added an entry of its own above ours.
      expecting = null
      entries.length = at + 1
      entries.push({ key: STALE, hash: port.hash })
      at += 1
      onLink(port.hash)
      later()
      return
    }
    const depth = state.veloriaDepth
    entries[depth] = { key: state.key, hash: port.hash }
    if (expecting !== null && depth === expecting) {
      expecting = null
      at = depth
      later()
      return
    }
    expecting = null
    const presses = at - depth
    at = depth
    // Back in the browser (several steps when picked from its list): each step one press.
    for (let i = 0; i < presses; i++) pressBack(stack, dismissTop)
    later()
  }

  const stopPop = port.onPop(onPop)
  const stopChanges = stack.onChange(later)
  later()
  return () => {
    stopped = true
    stopPop()
    stopChanges()
  }
}
