import type { KeyValueStore } from '../types'

/** The key-value store: the app's "$…" keys, straight in the page's local storage. */
export function createWebStorage(backing: Storage = localStorage): KeyValueStore {
  return {
    getItem: (key) => backing.getItem(key),
    setItem: (key, value) => { backing.setItem(key, String(value)) },
    removeItem: (key) => { backing.removeItem(key) },
  }
}
