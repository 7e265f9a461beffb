/**
 * The key-value store of a native shell, over the Preferences plugin (the phone's own
 * key-value store, which the system does not clear the way it may clear a WebView's storage).
 * The plugin answers asynchronously and the app reads synchronously, so every key is read once
 * when the store is made; reads then come from memory and writes go through to the plugin in
 * the order they were made.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

export interface CapacitorStorage extends KeyValueStore {
  /** Settles once every write made so far has reached the plugin. */
  settled(): Promise<void>
}

type Plugin = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export async function createCapacitorStorage(plugin: Plugin = Preferences): Promise<CapacitorStorage> {
  const values = new Map<string, string>()
  const { keys } = await plugin.keys()
  const read = await Promise.all(keys.map(async (key) => [key, (await plugin.get({ key })).value] as const))
  for (const [key, value] of read) if (value !== null) values.set(key, value)

  let writes: Promise<void> = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    // One failed write must not stop the ones after it; memory keeps the value for this launch.
    writes = writes.then(step).catch((e: unknown) => { console.error('[storage] write failed', e) })
  }

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      const text = String(value)
      values.set(key, text)
      write(() => plugin.set({ key, value: text }))
    },
    removeItem(key) {
      values.delete(key)
      write(() => plugin.remove({ key }))
    },
    settled: () => writes,
  }
}
