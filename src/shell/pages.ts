/**
 * Page views, each loaded as its own chunk when its screen is first created, except those the
 * app's entry holds already (home), which are mounted in the same task as the shell.
 * A page whose view does not exist yet shows a placeholder with its title.
 */
import type { Component } from 'vue'
import { PAGES, type PagePath } from './registry'
import type { PageLoader } from './stack'

type ModuleLoader = () => Promise<unknown>

// Home is the entry's own (main.ts hands it over loaded); a chunk of its own would only be a
// second name for the same code.
const VIEWS: Record<string, ModuleLoader> = import.meta.glob(['../page/**/*.vue', '!../page/home/home.vue'])

/**
 * The pages a member needs without a connection, whose code is fetched ahead once the app is up
 * (the screens' preloads fetch their own): the settings, to sign out, and the login that follows.
 */
export const OFFLINE_PAGES: readonly PagePath[] = ['page/more/setting', 'page/login/login']

const PLACEHOLDER: ModuleLoader = () => import('./PlaceholderScreen.vue')

/** '../page/x/y.vue' → 'page/x/y', for registered pages only. */
export function viewTable(modules: Record<string, ModuleLoader>): Map<PagePath, ModuleLoader> {
  const known = new Set<string>(PAGES)
  const table = new Map<PagePath, ModuleLoader>()
  for (const [key, loader] of Object.entries(modules)) {
    const page = key.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '')
    if (known.has(page)) table.set(page as PagePath, loader)
  }
  return table
}

/** `loaded`: views in hand already, given at once rather than a task later. */
export function createPageLoader(modules: Record<string, ModuleLoader> = VIEWS, placeholder: ModuleLoader = PLACEHOLDER, loaded: Partial<Record<PagePath, Component>> = {}): PageLoader {
  const table = viewTable(modules)
  return (page) => {
    const view = loaded[page]
    if (view) return view
    return (table.get(page) ?? placeholder)().then((mod) => ((mod as { default?: Component }).default ?? mod) as Component)
  }
}
