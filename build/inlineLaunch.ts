/**
 * Vite plugin: writes the launch's first step (src/launch/inline.ts) into index.html as an
 * inline script, so that it runs as the page is read, before any of the app's files has
 * arrived: home's first pictures are on their way while the app's code still is. The service
 * allows exactly this script by its hash (service/src/plugins/helmet.ts). The dev server loads
 * the same module as a file.
 */
import { build } from 'esbuild'
import type { Plugin } from 'vite'

const ENTRY = 'src/launch/inline.ts'
/** Marks index.html as taking it (the dev server puts its module there). */
export const LAUNCH_PLACE = '<!-- launch -->'

export function inlineLaunch(): Plugin {
  let command: 'build' | 'serve' = 'build'
  return {
    name: 'veloria-inline-launch',
    configResolved(config) {
      command = config.command
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(LAUNCH_PLACE)) throw new Error(`index.html has no ${LAUNCH_PLACE}`)
        if (command === 'serve') return html.replace(LAUNCH_PLACE, `<script type="module" src="/${ENTRY}"></script>`)
        const out = await build({ entryPoints: [ENTRY], bundle: true, format: 'iife', minify: true, target: 'es2022', platform: 'browser', write: false, legalComments: 'none' })
        const code = out.outputFiles[0]!.text.trim()
        if (code.includes('</script')) throw new Error('the launch script cannot be written inline')
        // After the app's own script and module preloads, whose downloads it must not hold up
        // while it runs; before the first stylesheet, which would hold it up until it arrived.
        const page = html.replace(LAUNCH_PLACE, '')
        const stylesheet = page.search(/<link\b[^>]*rel="stylesheet"/)
        const at = stylesheet >= 0 ? stylesheet : page.indexOf('</head>')
        return `${page.slice(0, at).trimEnd()}\n    <script>${code}</script>\n    ${page.slice(at)}`
      },
    },
  }
}
