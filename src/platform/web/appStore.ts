import type { ApplicationStore } from '../types'

export const APP_STORE_PREFIX = 'app:'

/**
 * The platform's own application store. It shares local storage with the key-value store,
 * so its keys live under a prefix of their own and never meet the app's "$…" keys.
 */
export function createWebAppStore(backing: Storage = localStorage, prefix = APP_STORE_PREFIX): ApplicationStore {
  return {
    getItem: (key) => backing.getItem(prefix + key),
    setItem: (key, value) => { backing.setItem(prefix + key, String(value)) },
  }
}
