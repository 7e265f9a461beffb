/**
 * Vite plugin: index.html asks for the first screen's chunks itself (module preloads and style
 * preloads), so they download beside the main bundle instead of after it has run.
 */
import type { Plugin } from 'vite'

interface Chunk { type: 'chunk', fileName: string, facadeModuleId: string | null, moduleIds?: string[], imports: string[], isEntry: boolean, viteMetadata?: { importedCss: Set<string> } }
interface Asset { type: 'asset', fileName: string }
type Bundle = Record<string, Chunk | Asset | { type: string, fileName: string }>

function isChunk(file: Bundle[string] | undefined): file is Chunk {
  return file?.type === 'chunk'
}

/** The chunk files and stylesheets `modules` need beyond what the entry loads by itself. */
export function screenFiles(bundle: Bundle, modules: string[]): { js: string[], css: string[] } {
  const chunks = Object.values(bundle).filter(isChunk)
  const atStart = new Set<string>()
  const walk = (fileName: string, into: Set<string>): void => {
    const chunk = bundle[fileName]
    if (!isChunk(chunk) || into.has(fileName)) return
    into.add(fileName)
    for (const next of chunk.imports) walk(next, into)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, atStart)
  const wanted = new Set<string>()
  for (const id of modules) {
    const named = (path: string | null | undefined) => path?.split('\\').join('/').endsWith('/' + id) ?? false
    // A module grouped with others has no facade of its own: its chunk is the one holding it.
    const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(named))
    if (!chunk) throw new Error(`no chunk for ${id}`)
    walk(chunk.fileName, wanted)
  }
  const js = [...wanted].filter((f) => !atStart.has(f))
  const cssAtStart = new Set([...atStart].flatMap((f) => [...((bundle[f] as Chunk).viteMetadata?.importedCss ?? [])]))
  const css = [...new Set(js.flatMap((f) => [...((bundle[f] as Chunk).viteMetadata?.importedCss ?? [])]))].filter((f) => !cssAtStart.has(f))
  return { js, css }
}

/** `modules`: source paths relative to the root, e.g. 'src/page/home/home.vue'. */
export function preloadScreens(modules: string[]): Plugin {
  let base = './'
  return {
    name: 'veloria-preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = screenFiles(ctx.bundle as Bundle, modules)
        return [
          ...js.map((f) => ({ tag: 'link', injectTo: 'head' as const, attrs: { rel: 'modulepreload', crossorigin: '', href: base + f } })),
          ...css.map((f) => ({ tag: 'link', injectTo: 'head' as const, attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f } })),
        ]
      },
    },
  }
}
