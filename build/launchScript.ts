/**
 * Vite plugin: index.html loads the launch chunk with an async module script of its own, so that
 * it runs as soon as it has arrived, while the rest of the app's code is still being fetched and
 * compiled, instead of in the same task as the whole app. The app imports the same file, which
 * the browser evaluates once.
 */
import type { Plugin } from 'vite'

export function launchScript(chunkName: string): Plugin {
  let base = './'
  return {
    name: 'veloria-launch-script',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const chunk = Object.values(ctx.bundle).find((file) => file.type === 'chunk' && file.name === chunkName)
        if (!chunk) throw new Error(`no chunk named ${chunkName}`)
        // crossorigin as the module preloads have it, so the browser fetches the file once.
        return [{ tag: 'script', injectTo: 'head', attrs: { type: 'module', async: true, crossorigin: '', src: base + chunk.fileName } }]
      },
    },
  }
}
