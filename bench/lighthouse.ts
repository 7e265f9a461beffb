/**
 * Lighthouse 12 on the app's home as a later launch (the guide seen), mobile, with its own
 * simulated network and CPU. Lighthouse is not one of the project's packages (it brings a
 * hundred of its own): it is used where it is installed, in the project or in the folder
 * LIGHTHOUSE_DIR names (a folder holding node_modules/lighthouse); without it the bench says so.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface LighthouseRun {
  version: string
  /** How the launch was set up. */
  launch: string
  scores: Record<string, number>
  metrics: Record<string, string>
  /** Audits that score below 0.9, with what they found. */
  misses: string[]
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const METRICS: [string, string][] = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
]

// What the app's web platform keeps the guide's launch flag under.
const SEEN_GUIDE = (): void => { localStorage.setItem('app:launchFlag', 'true') }

interface Audit { score: number | null, scoreDisplayMode: string, displayValue?: string }
interface Result { lhr: { lighthouseVersion: string, categories: Record<string, { score: number }>, audits: Record<string, Audit> } }
type RunLighthouse = (url: string, flags: object, config: undefined, page: unknown) => Promise<Result | undefined>
interface Puppeteer { connect(options: { browserURL: string }): Promise<{ newPage(): Promise<PuppeteerPage>, disconnect(): Promise<void> }> }
interface PuppeteerPage { evaluateOnNewDocument(fn: () => void): Promise<unknown>, goto(url: string): Promise<unknown> }
interface ChromeLauncher { launch(options: { chromePath: string, chromeFlags: string[] }): Promise<{ port: number, kill(): Promise<void> | void }> }

/** Where Lighthouse resolves from, or null. */
export function findLighthouse(root: string): string | null {
  const folders = [process.env.LIGHTHOUSE_DIR, root].filter((f): f is string => !!f)
  for (const folder of folders) {
    const base = join(folder, 'package.json')
    try {
      return createRequire(existsSync(base) ? base : join(folder, 'x.js')).resolve('lighthouse')
    } catch {
      // not installed there
    }
  }
  return null
}

async function load<T>(from: string, name: string): Promise<T> {
  const mod = await import(pathToFileURL(createRequire(from).resolve(name)).href) as { default?: T }
  return (mod.default ?? mod) as T
}

/**
 * Two runs on `url`: a launch that finds nothing cached but the guide's flag (Lighthouse clears
 * the origin first), and a launch after a first one, whose caches Lighthouse keeps.
 */
export async function runLighthouse(entry: string, url: string): Promise<LighthouseRun[]> {
  const lighthouse = await load<RunLighthouse>(entry, 'lighthouse')
  const launcher = await load<ChromeLauncher>(entry, 'chrome-launcher')
  const puppeteer = await load<Puppeteer>(entry, 'puppeteer-core')
  const chromePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const runs: LighthouseRun[] = []
  for (const warm of [false, true]) {
    const chrome = await launcher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    })
    try {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      // Runs at the start of every document, after Lighthouse has cleared the origin.
      await page.evaluateOnNewDocument(SEEN_GUIDE)
      if (warm) {
        await page.goto(url)
        await new Promise((r) => setTimeout(r, 5000))
      }
      const result = await lighthouse(url, {
        port: chrome.port, formFactor: 'mobile', onlyCategories: CATEGORIES, logLevel: 'error',
        ...(warm ? { disableStorageReset: true } : {}),
      }, undefined, page)
      await browser.disconnect()
      if (!result) throw new Error('Lighthouse gave no result')
      const { categories, audits } = result.lhr
      runs.push({
        version: result.lhr.lighthouseVersion,
        launch: warm ? 'after a first launch (caches kept)' : 'nothing cached but the guide seen',
        scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)])),
        metrics: Object.fromEntries(METRICS.map(([label, id]) => [label, audits[id]?.displayValue ?? '-'])),
        misses: Object.entries(audits)
          .filter(([, a]) => a.score !== null && a.score < 0.9 && !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode))
          .map(([id, a]) => (a.displayValue ? `${id} (${a.displayValue})` : id)),
      })
    } finally {
      await chrome.kill()
    }
  }
  return runs
}

export const LIGHTHOUSE_COLUMNS = ['launch', ...CATEGORIES, ...METRICS.map(([label]) => label), 'audits below 0.9']

export function lighthouseRow(run: LighthouseRun): string[] {
  return [run.launch, ...CATEGORIES.map((c) => String(run.scores[c])), ...METRICS.map(([label]) => run.metrics[label]!), run.misses.join(', ') || '-']
}
