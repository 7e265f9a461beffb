/*
 * Runs screenFiles on a small hand-written bundle, with no build, and checks the files it returns
 * for one screen and the error for a path no chunk matches. The chunk helper leaves out moduleIds,
 * so modules are found by their facade alone. BUNDLE is keyed by file name because imports are
 * looked up by that key.
 */
import { describe, expect, it } from 'vitest'
import { screenFiles } from './preloadScreens'

const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, isEntry, viteMetadata: { importedCss: new Set(css) } })

// The entry and the home screen share Vue; home and a later screen share the title bar.
const BUNDLE = Object.fromEntries([
  chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], ['assets/index.css'], true),
  chunk('assets/vue.js', null, []),
  chunk('assets/home.js', '/app/src/page/home/home.vue', ['assets/vue.js', 'assets/TitleBar.js'], ['assets/home.css']),
  chunk('assets/TitleBar.js', '/app/src/ui/TitleBar.vue', ['assets/vue.js'], ['assets/TitleBar.css', 'assets/index.css']),
  chunk('assets/about.js', '/app/src/page/more/about.vue', ['assets/TitleBar.js'], ['assets/about.css']),
  { type: 'asset', fileName: 'assets/index.css' },
].map((f) => [f.fileName, f]))

describe('files index.html preloads for the first screen', () => {
  // vue.js drops out because the entry imports it, and index.css, which TitleBar.js also lists,
  // because the entry already carries it. Order matters to toEqual: a chunk comes before its
  // imports.
  it('names the screen\'s chunks and stylesheets that start-up does not load already, and nothing of other screens', () => {
    expect(screenFiles(BUNDLE, ['src/page/home/home.vue'])).toEqual({
      js: ['assets/home.js', 'assets/TitleBar.js'],
      css: ['assets/home.css', 'assets/TitleBar.css'],
    })
  })

  it('refuses a screen the bundle does not hold, so a renamed page cannot drop the preload silently', () => {
    expect(() => screenFiles(BUNDLE, ['src/page/home/index.vue'])).toThrow('no chunk for src/page/home/index.vue')
  })
})
