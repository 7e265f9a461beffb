/**
 * `npm run bench`: start-up of the built app against a blank page, in headless chromium with
 * 4× CPU throttling, and the gzipped size of what a first visit loads. Prints a table; it never
 * passes or fails on absolute times.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { freePort, ROOT, startService } from '../e2e/support/service'
import { LAUNCH_FLAG_INIT } from '../e2e/support/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const DIST = join(ROOT, 'dist')
const BLANK_NAME = 'bench-blank.html'

// Home content is visible when the launch image is gone and the shown home screen's
// first slide and its four tiles have decoded pictures.
const HOME_VISIBLE = `(() => {
  const cover = document.getElementById('launch-image')
  if (cover && getComputedStyle(cover).display !== 'none' && getComputedStyle(cover).opacity !== '0') return false
  const home = document.querySelector('[data-screen-id="home-webview"]:not([hidden])')
  if (!home) return false
  const pictures = [home.querySelector('.home__carousel img'), ...home.querySelectorAll('.home__tile img')]
  if (pictures.length < 5 || pictures.some((img) => !img || !img.complete || img.naturalWidth === 0)) return false
  return performance.now()
})()`
// The first launch has stored both lists once every slide and tile points at a cached file.
const HOME_CACHED = `(() => {
  const lists = ['$banner', '$moduleImg'].map((key) => { try { return JSON.parse(localStorage.getItem(key) || '[]') } catch { return [] } })
  return lists.every((list) => Array.isArray(list) && list.length > 0)
})()`
const BLANK_VISIBLE = `(() => document.getElementById('blank') ? performance.now() : false)()`

function newestMtime(path: string): number {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), info.mtimeMs)
}

function buildIfStale(): void {
  const index = join(DIST, 'index.html')
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(ROOT, p)).filter(existsSync)
  const newestSource = Math.max(...sources.map(newestMtime))
  if (existsSync(index) && statSync(index).mtimeMs >= newestSource) return
  console.log('building the app …')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/**
 * Milliseconds from navigation start until `marker` holds, in a new page of `context`;
 * `settle`, when given, must hold too before the page closes (the caches a later launch reads).
 */
async function timeLaunch(context: BrowserContext, url: string, marker: string, settle?: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(marker, null, { polling: 'raf', timeout: 60_000 })
  const ms = (await handle.jsonValue()) as number
  if (settle) await page.waitForFunction(settle, null, { timeout: 60_000 })
  await cdp.detach()
  await page.close()
  return ms
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Later launches: the guide has been seen, so start-up goes straight to the home screen.
  await context.addInitScript(LAUNCH_FLAG_INIT)
  return context
}

/** Cold (fresh context, empty caches) and warm (second launch in the same context) times. */
async function measure(browser: Browser, url: string, marker: string, settle?: string): Promise<{ cold: number[], warm: number[] }> {
  const cold: number[] = []
  const warm: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser)
    cold.push(await timeLaunch(context, url, marker, settle))
    warm.push(await timeLaunch(context, url, marker))
    await context.close()
  }
  return { cold, warm }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

interface SizeRow { what: string, files: string[], bytes: number }

/** The entry script, its module preloads and the stylesheets that dist/index.html loads. */
function initialFiles(): { js: string[], css: string[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const refs = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => m[1]!.replace(/^\.?\//, ''))
  const js = [
    ...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ]
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)
  return { js: [...new Set(js)], css: [...new Set(css)] }
}

function sizes(): SizeRow[] {
  const { js, css } = initialFiles()
  const initial = new Set([...js, ...css])
  const sum = (files: string[]): number => files.reduce((total, f) => total + gzipBytes(join(DIST, f)), 0)
  const rest = readdirSync(join(DIST, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => !initial.has(file))
    .map((file) => ({ file, bytes: gzipBytes(join(DIST, file)) }))
    .sort((a, b) => b.bytes - a.bytes)
  const largest = rest[0]
  return [
    { what: 'initial JavaScript', files: js, bytes: sum(js) },
    { what: 'initial CSS', files: css, bytes: sum(css) },
    { what: 'largest screen chunk', files: largest ? [largest.file] : [], bytes: largest?.bytes ?? 0 },
  ]
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length)
}

function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]): string => '| ' + cells.map((c, i) => pad(c, widths[i]!)).join(' | ') + ' |'
  console.log(`\n${title}`)
  console.log(line(header))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const row of rows) console.log(line(row))
}

async function main(): Promise<void> {
  buildIfStale()
  const service = await startService(await freePort(0, 1))
  const blankInDist = join(DIST, BLANK_NAME)
  let browser: Browser | undefined
  try {
    // The blank page sits beside the built app, so the service serves both the same way.
    copyFileSync(join(ROOT, 'bench', 'blank.html'), blankInDist)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    })
    console.log(`chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs each, service at ${service.url}`)
    const blank = await measure(browser, service.url + BLANK_NAME, BLANK_VISIBLE)
    const home = await measure(browser, service.url, HOME_VISIBLE, HOME_CACHED)

    const row = (label: string, app: number[], base: number[]): string[] => {
      const a = median(app)
      const b = median(base)
      return [label, a.toFixed(0), b.toFixed(0), (a / b).toFixed(2)]
    }
    printTable('Start-up to home content visible (median ms from navigation start)', ['cache', 'app', 'blank page', 'ratio'], [
      row('empty', home.cold, blank.cold),
      row('filled', home.warm, blank.warm),
    ])
    printTable('Gzipped bytes (level 9)', ['what', 'bytes', 'files'], sizes().map((r) => [r.what, String(r.bytes), r.files.join(' ')]))
  } finally {
    await browser?.close()
    rmSync(blankInDist, { force: true })
    await service.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
