/**
 * A browser session history for tests: entries with their state and hash, the member's back
 * and forward buttons and address bar, and pops delivered a moment later as a browser does.
 */
import type { EntryState, HistoryPort } from './history'

interface TestEntry {
  state: unknown
  hash: string
}

export function createTestHistory(startHash = '', kept?: TestEntry[]): TestHistory {
  const entries: TestEntry[] = kept ? kept.map((e) => ({ ...e })) : [{ state: null, hash: startHash }]
  let index = entries.length - 1
  const listeners = new Set<(state: unknown) => void>()
  const popLater = () => {
    void Promise.resolve().then(() => { for (const listener of [...listeners]) listener(entries[index]!.state) })
  }
  const traverse = (delta: number) => {
    const to = index + delta
    if (delta === 0 || to < 0 || to >= entries.length) return
    index = to
    popLater()
  }
  const port: HistoryPort = {
    get state() { return entries[index]!.state },
    get hash() { return entries[index]!.hash },
    push(state: EntryState, hash: string) {
      entries.length = index + 1
      entries.push({ state: structuredClone(state), hash })
      index++
    },
    replace(state: EntryState, hash: string) { entries[index] = { state: structuredClone(state), hash } },
    go: traverse,
    onPop(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
  }
  return {
    port,
    back: () => { traverse(-1) },
    forward: () => { traverse(1) },
    /** An address typed in, or a link followed: a new entry without a state. */
    visit(hash: string) {
      entries.length = index + 1
      entries.push({ state: null, hash })
      index++
      popLater()
    },
    /** The hashes from the first entry to the current one. */
    trail: () => entries.slice(0, index + 1).map((e) => e.hash),
    /** The hashes of the entries the forward button would reach. */
    ahead: () => entries.slice(index + 1).map((e) => e.hash),
    /** The history a reload finds: every entry up to this one, with their states, and no listener. */
    reloaded: (): TestHistory => createTestHistory('', entries.slice(0, index + 1)),
  }
}

export interface TestHistory {
  port: HistoryPort
  back(): void
  forward(): void
  visit(hash: string): void
  trail(): string[]
  ahead(): string[]
  reloaded(): TestHistory
}
