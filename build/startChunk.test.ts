/*
 * Feeds a small import graph to the plugin from startModules and checks which ids it then reports
 * through has(). The buildEnd hook must run before has() is asked.
 */
import { describe, expect, it } from 'vitest'
import { startModules } from './startChunk'

const KIT = '/app/node_modules/vant/es'

/** Runs the plugin's walk over a module graph given as importer → imported ids. */
function walk(graph: Record<string, string[]>, entries: string[]) {
  const start = startModules()
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    // An id outside the graph gives null, as Rollup does for a module it doesn't know.
    getModuleInfo: (id: string) => (id in graph ? { isEntry: entries.includes(id), importedIds: graph[id] } : null),
  }
  ;(start.plugin.buildEnd as unknown as (this: typeof context) => void).call(context)
  // Follows the graph's key order, not the order of the walk, and toEqual below depends on it.
  return Object.keys(graph).filter((id) => start.has(id))
}

describe('start-up\'s modules', () => {
  it('are what the page\'s scripts import statically, the kit\'s components through their styles rather than the kit\'s index', () => {
    const graph = {
      '/app/index.html': ['/app/src/main.ts'],
      '/app/src/main.ts': ['/app/src/home.vue', '/app/src/shell.ts'],
      '/app/src/home.vue': [`${KIT}/index.mjs`, `${KIT}/swipe/style/index.mjs`],
      '/app/src/shell.ts': [],
      [`${KIT}/index.mjs`]: [`${KIT}/swipe/index.mjs`, `${KIT}/field/index.mjs`],
      [`${KIT}/swipe/style/index.mjs`]: [],
      [`${KIT}/swipe/index.mjs`]: [`${KIT}/utils/index.mjs`],
      [`${KIT}/utils/index.mjs`]: [],
      [`${KIT}/field/index.mjs`]: [],
      '/app/src/settings.vue': [`${KIT}/field/index.mjs`],
    }
    // Importing swipe's style brings in swipe/index.mjs, and through it utils. Field stays out:
    // only the kit's index and settings.vue, which nothing here imports, lead to it.
    expect(walk(graph, ['/app/index.html'])).toEqual([
      '/app/src/home.vue',
      '/app/src/shell.ts',
      `${KIT}/swipe/style/index.mjs`,
      `${KIT}/swipe/index.mjs`,
      `${KIT}/utils/index.mjs`,
    ])
  })
})
