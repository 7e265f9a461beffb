/**
 * Vite plugin: Vant's icon stylesheet cut down to the icons the app can show, the names its own
 * code uses and those the Vant components it imports draw, with its font subset to those glyphs.
 * Vant's full font (about 260 glyphs) would otherwise be two thirds of the first stylesheet.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { vantStyleFolders } from './vantStyles.ts'

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const WOFF2_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Icon name → code point, from Vant's icon stylesheet. */
export function glyphTable(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * The icon names `code` may ask for: every quoted word that names an icon, every icon class, and
 * for a template such as `arrow-${direction}` every icon whose name starts with "arrow-".
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const m of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (known.has(m[2]!)) found.add(m[2]!)
  for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(m[1]!)) found.add(m[1]!)
  for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) {
    for (const name of known) if (name.startsWith(m[1]!)) found.add(name)
  }
  return found
}

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Vant's own modules reached from the given component folders through relative imports. */
function vantModules(vantEs: string, folders: Iterable<string>): string[] {
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      visit(resolve(dirname(file), m[1]!))
    }
  }
  for (const folder of folders) visit(join(vantEs, folder, 'index.mjs'))
  return [...seen]
}

/** The icons the app under `root` can show: named in its sources or drawn by the Vant components it imports. */
export function usedIcons(root: string, sources: string[], vantEs: string, known: ReadonlySet<string>): string[] {
  const names = new Set<string>()
  const folders = new Set<string>()
  for (const file of sources.flatMap((s) => sourceFiles(join(root, s)))) {
    const code = readFileSync(file, 'utf8')
    for (const n of iconNamesIn(code, known)) names.add(n)
    for (const f of vantStyleFolders(code)) folders.add(f)
  }
  for (const file of vantModules(vantEs, folders)) {
    for (const n of iconNamesIn(readFileSync(file, 'utf8'), known)) names.add(n)
  }
  return [...names].sort()
}

/** Vant's icon stylesheet with only the rules of `names` and its font replaced by `fontUrl`. */
export function cutIconCss(css: string, names: ReadonlySet<string>, fontUrl: string): string {
  const face = FONT_FACE.exec(css)?.[0]
  if (!face) throw new Error('Vant\'s icon stylesheet has no vant-icon font face')
  // The data URL holds semicolons, so the source list runs to the end of the rule.
  const src = `src:url(${JSON.stringify(fontUrl)}) format("woff2")}`
  // An icon drawn in a fallback font is a wrong glyph: the (preloaded, small) font is waited for.
  const cut = face.replace(/src:[^}]*\}$/, src).replace(/font-display:[a-z]+/, 'font-display:block')
  return css
    .replace(face, cut)
    .replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
}

/** Vant's font (inside its icon stylesheet `css`) cut to the glyphs of `names`, as woff2. */
export async function iconFont(css: string, names: string[]): Promise<Buffer> {
  const table = glyphTable(css)
  const full = WOFF2_DATA.exec(css)?.[1]
  if (!full) throw new Error('Vant\'s icon stylesheet has no woff2 font inside')
  const text = String.fromCodePoint(...names.map((n) => table.get(n)!))
  return subsetFont(Buffer.from(full, 'base64'), text, { targetFormat: 'woff2' })
}

export interface VantIconsOptions {
  /** Folders of the app's sources, relative to the root. */
  sources?: string[]
  /** Where the subset font is written for Vite to pick up as an asset. */
  cacheDir?: string
}

export function vantIcons(options: VantIconsOptions = {}): Plugin {
  let root = process.cwd()
  let css = ''
  let names: string[] = []
  let fontPath = ''
  return {
    name: 'veloria-vant-icons',
    enforce: 'pre',
    config() {
      // A file of its own even when small: inside the first stylesheet it would block the first paint.
      return { build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }
    },
    configResolved(config) {
      root = config.root
    },
    async buildStart() {
      const iconCss = createRequire(join(root, 'package.json')).resolve('vant/es/icon/index.css')
      css = readFileSync(iconCss, 'utf8')
      names = usedIcons(root, options.sources ?? ['src'], resolve(dirname(iconCss), '..'), new Set(glyphTable(css).keys()))
      const font = await iconFont(css, names)
      const dir = options.cacheDir ?? join(root, 'node_modules', '.cache', 'veloria-icons')
      mkdirSync(dir, { recursive: true })
      fontPath = join(dir, 'vant-icon.woff2')
      if (!existsSync(fontPath) || !readFileSync(fontPath).equals(font)) writeFileSync(fontPath, font)
    },
    load(id) {
      if (!id.replace(/\?.*$/, '').endsWith(join('vant', 'es', 'icon', 'index.css'))) return null
      const url = relative(dirname(id.replace(/\?.*$/, '')), fontPath).split('\\').join('/')
      return cutIconCss(css, new Set(names), url.startsWith('.') ? url : './' + url)
    },
    // Asked for from index.html, so the tab bar's icons need not wait for the stylesheet and a render.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const source = relative(root, fontPath).split('\\').join('/')
        const font = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'asset' && file.originalFileNames.includes(source))
        if (!font) return []
        return [{ tag: 'link', injectTo: 'head', attrs: { rel: 'preload', href: './' + font.fileName, as: 'font', type: 'font/woff2', crossorigin: '' } }]
      },
    },
  }
}
