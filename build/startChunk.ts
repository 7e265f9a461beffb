/**
 * Vite plugin: finds every module the entry imports statically, so that a code-splitting group
 * can put them in one file. Without it the bundler splits what start-up needs into a chunk per
 * set of screens sharing it, a dozen small files, each a request of its own before home shows
 * (round trips that count on a phone's network).
 */
import type { Plugin } from 'vite'

export interface StartModules {
  plugin: Plugin
  /**
   * Whether the module is part of start-up's static graph (known once the build has read them
   * all), the entry itself aside (a page's own scripts): it stays the entry's chunk.
   */
  has(id: string): boolean
}

/**
 * The kit's index re-exports every component: what start-up uses of it is found through the
 * styles each module imports with its components (build/vantStyles.ts), not through the index.
 */
const isKitIndex = (id: string): boolean => /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)
const componentOfStyle = (id: string): string | null => {
  const m = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+[\\/])style[\\/]index\.mjs$/.exec(id)
  return m ? m[1] + 'index.mjs' : null
}

export function startModules(): StartModules {
  const start = new Set<string>()
  const entries = new Set<string>()
  return {
    has: (id) => start.has(id) && !entries.has(id),
    plugin: {
      name: 'veloria-start-modules',
      apply: 'build',
      buildEnd() {
        start.clear()
        entries.clear()
        const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
        // An HTML entry is a proxy of the page's scripts: they are the entry's own code.
        for (const id of queue) for (const own of [id, ...(id.endsWith('.html') ? this.getModuleInfo(id)?.importedIds ?? [] : [])]) entries.add(own)
        while (queue.length) {
          const id = queue.pop()!
          if (start.has(id) || isKitIndex(id)) continue
          start.add(id)
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          // A component's styles stand for the component itself, imported through the kit's index.
          const component = componentOfStyle(id)
          if (component && this.getModuleInfo(component)) queue.push(component)
        }
      },
    },
  }
}
